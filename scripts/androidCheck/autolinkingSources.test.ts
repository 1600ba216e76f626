import path from 'node:path';
import { autolinkingSources, parseAutolinkingConfig } from './autolinkingSources';

const pluginDir = path.dirname(require.resolve('@react-native/gradle-plugin/package.json'));

const config = {
  project: { android: { packageName: 'com.example.stars', applicationId: 'com.example.stars' } },
  dependencies: {
    'stars-sound': {
      name: 'stars-sound',
      platforms: {
        android: {
          packageImportPath: 'import org.stars.sound.SoundPackage;',
          packageInstance: 'new SoundPackage(BuildConfig.DEBUG, R.raw.click)',
        },
      },
    },
    'stars-math': {
      name: 'stars-math',
      platforms: {
        android: {
          packageImportPath: 'import x.Cxx;',
          packageInstance: 'new Cxx()',
          isPureCxxDependency: true,
        },
      },
    },
    'stars-web-only': { name: 'stars-web-only', platforms: { ios: {} } },
  },
};

describe('the sources React Native’s plugin writes from the autolinking config', () => {
  it('takes the Android libraries that are not pure C++', () => {
    expect(parseAutolinkingConfig(config)).toEqual({
      packageName: 'com.example.stars',
      applicationId: 'com.example.stars',
      packages: [
        {
          name: 'stars-sound',
          packageImportPath: 'import org.stars.sound.SoundPackage;',
          packageInstance: 'new SoundPackage(BuildConfig.DEBUG, R.raw.click)',
        },
      ],
    });
  });

  it('refuses an answer without the app’s package', () => {
    expect(() => parseAutolinkingConfig({ project: {} })).toThrow(
      'react-native config gives no project.android.packageName',
    );
  });

  it('writes the package list from the installed plugin’s template, each library by its full name', () => {
    const sources = autolinkingSources(pluginDir, parseAutolinkingConfig(config));
    const packageList = sources.get('com/facebook/react/PackageList.java') ?? '';
    expect(packageList).toMatch(/^package com\.facebook\.react;\n/);
    expect(packageList).toContain(
      'new MainReactPackage(mConfig),\n      // stars-sound\n      new org.stars.sound.SoundPackage(com.example.stars.BuildConfig.DEBUG, com.example.stars.R.raw.click)\n',
    );
    expect(packageList).not.toContain('{{');
    const entryPoint =
      sources.get('com/facebook/react/ReactNativeApplicationEntryPoint.java') ?? '';
    expect(entryPoint).toContain('if (com.example.stars.BuildConfig.IS_NEW_ARCHITECTURE_ENABLED)');
    expect(entryPoint).not.toContain('{{');
  });
});
