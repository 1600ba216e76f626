import { type Break } from './Break';
import { releaseSecurityPath } from './breakPaths';

/** Network security configs that the platform reads otherwise than meant, or that let plain HTTP out in release. */
export const networkSecurityBreaks: readonly Break[] = [
  {
    fault: 'debugOptimized without the debug network security config',
    step: 'resources',
    edits: [{ file: 'android/app/build.gradle', from: 'res.srcDirs += ["src/debug/res"]', to: '' }],
    expected: 'it refuses plain HTTP to the JavaScript dev server',
  },
  {
    fault: 'a domain-config with no domain',
    step: 'resources',
    edits: [
      {
        file: releaseSecurityPath,
        from:
          '        <domain includeSubdomains="false">localhost</domain>\n' +
          '        <domain includeSubdomains="false">127.0.0.1</domain>\n',
        to: '',
      },
    ],
    expected: 'a <domain-config> names no domain',
  },
  {
    fault: 'cleartextTrafficPermitted="yes"',
    step: 'resources',
    edits: [
      {
        file: releaseSecurityPath,
        from: 'cleartextTrafficPermitted="true"',
        to: 'cleartextTrafficPermitted="yes"',
      },
    ],
    expected: 'cleartextTrafficPermitted="yes" is no boolean',
  },
  {
    fault: 'a release base-config that allows plain HTTP everywhere',
    step: 'resources',
    edits: [
      {
        file: releaseSecurityPath,
        from: '<network-security-config>',
        to: '<network-security-config>\n    <base-config cleartextTrafficPermitted="true" />',
      },
    ],
    expected:
      "release build's network security config (android/app/src/main/res/xml/network_security_config.xml): its base-config allows plain HTTP everywhere",
  },
  {
    fault: 'a release domain beyond the loopback server over plain HTTP',
    step: 'resources',
    edits: [{ file: releaseSecurityPath, from: '>127.0.0.1<', to: '>example.com<' }],
    expected: 'it allows plain HTTP to example.com',
  },
];
