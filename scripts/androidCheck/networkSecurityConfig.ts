/**
 * A network security config held to the platform's rules (booleans are "true" or "false", every
 * domain-config names a domain) and to the app's: a release build reaches only its own loopback
 * server over plain HTTP; a debuggable one also reaches the JavaScript dev server.
 */
import { descendants, type XmlElement } from './xmlElements';

const booleanAttributes = ['cleartextTrafficPermitted', 'includeSubdomains', 'overridePins'];
const loopbackHosts = new Set(['localhost', '127.0.0.1']);

export function networkSecurityProblems(config: XmlElement, debuggable: boolean): string[] {
  if (config.name !== 'network-security-config') {
    return [`its root is <${config.name}>, not <network-security-config>`];
  }
  const problems: string[] = [];
  for (const element of descendants(config)) {
    for (const attribute of booleanAttributes) {
      const value = element.attributes.get(attribute);
      if (value !== undefined && value !== 'true' && value !== 'false') {
        problems.push(`<${element.name}> ${attribute}="${value}" is no boolean (true or false)`);
      }
    }
    if (element.name === 'domain-config') {
      const domains = element.children.filter(child => child.name === 'domain');
      if (domains.length === 0 || domains.some(domain => domain.text === '')) {
        problems.push('a <domain-config> names no domain, which Android refuses at start');
      }
    }
  }
  const cleartext = (element: XmlElement | undefined) =>
    element?.attributes.get('cleartextTrafficPermitted') === 'true';
  const base = config.children.find(child => child.name === 'base-config');
  if (debuggable) {
    if (!cleartext(base)) {
      problems.push(
        'it refuses plain HTTP to the JavaScript dev server (a base-config with cleartextTrafficPermitted="true")',
      );
    }
    return problems;
  }
  if (cleartext(base)) {
    problems.push('its base-config allows plain HTTP everywhere');
  }
  for (const domainConfig of descendants(config).filter(
    element => element.name === 'domain-config',
  )) {
    if (!cleartext(domainConfig)) {
      continue;
    }
    for (const domain of domainConfig.children.filter(child => child.name === 'domain')) {
      if (
        !loopbackHosts.has(domain.text) ||
        domain.attributes.get('includeSubdomains') === 'true'
      ) {
        problems.push(
          `it allows plain HTTP to ${domain.text}${
            domain.attributes.get('includeSubdomains') === 'true' ? ' and its subdomains' : ''
          }, beyond the app's own loopback server`,
        );
      }
    }
  }
  return problems;
}
