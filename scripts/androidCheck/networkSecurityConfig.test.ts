import { networkSecurityProblems } from './networkSecurityConfig';
import { parseXml } from './xmlElements';

const loopbackOnly = `<?xml version="1.0" encoding="utf-8"?>
<!-- a comment <domain-config> that must not count -->
<network-security-config>
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">localhost</domain>
        <domain includeSubdomains="false">127.0.0.1</domain>
    </domain-config>
</network-security-config>`;

const problems = (xml: string, debuggable: boolean) =>
  networkSecurityProblems(parseXml(xml), debuggable);

describe('a network security config', () => {
  it("passes the app's own: plain HTTP to its loopback server only in release, everywhere in debug", () => {
    expect(problems(loopbackOnly, false)).toEqual([]);
    expect(
      problems(
        '<network-security-config><base-config cleartextTrafficPermitted="true" /></network-security-config>',
        true,
      ),
    ).toEqual([]);
  });

  it.each([
    [
      'a domain-config with no domain',
      '<network-security-config><domain-config cleartextTrafficPermitted="false"></domain-config></network-security-config>',
      false,
      'a <domain-config> names no domain, which Android refuses at start',
    ],
    [
      'an empty domain',
      '<network-security-config><domain-config><domain> </domain></domain-config></network-security-config>',
      false,
      'a <domain-config> names no domain, which Android refuses at start',
    ],
    [
      'a boolean Android does not read',
      loopbackOnly.replace('cleartextTrafficPermitted="true"', 'cleartextTrafficPermitted="yes"'),
      false,
      '<domain-config> cleartextTrafficPermitted="yes" is no boolean (true or false)',
    ],
    [
      'plain HTTP everywhere in release',
      loopbackOnly.replace(
        '<network-security-config>',
        '<network-security-config><base-config cleartextTrafficPermitted="true"/>',
      ),
      false,
      'its base-config allows plain HTTP everywhere',
    ],
    [
      'a remote host over plain HTTP in release',
      loopbackOnly.replace('>127.0.0.1<', '>ads.example.com<'),
      false,
      "it allows plain HTTP to ads.example.com, beyond the app's own loopback server",
    ],
    [
      'the loopback name with its subdomains',
      loopbackOnly.replace(
        'includeSubdomains="false">localhost',
        'includeSubdomains="true">localhost',
      ),
      false,
      "it allows plain HTTP to localhost and its subdomains, beyond the app's own loopback server",
    ],
    [
      'a debug build that refuses the dev server',
      loopbackOnly,
      true,
      'it refuses plain HTTP to the JavaScript dev server (a base-config with cleartextTrafficPermitted="true")',
    ],
    [
      'another root element',
      '<resources />',
      false,
      'its root is <resources>, not <network-security-config>',
    ],
  ])('refuses %s', (_name, xml, debuggable, expected) => {
    expect(problems(xml, debuggable)).toContain(expected);
  });
});
