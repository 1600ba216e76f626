/**
 * Debian packages that check:android needs from releases other than the machine's own (API 23's
 * android.jar from bullseye, API 33's framework resources and the manifest merger from trixie),
 * fetched with `apt-get download` through a sources list of the check's own and unpacked with
 * `dpkg-deb -x` into the tool cache. The machine's own sources, lists and installed packages stay
 * as they are; the mirror is the one the machine's sources name.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { MissingTool, cacheRoot } from './androidTools';

export interface DebianPackage {
  readonly name: string;
  readonly suite: string;
}

/** The first plain Debian archive that an apt sources text names (not security, not updates). */
export function debianMirrorIn(sourcesText: string): string | undefined {
  // One-line format: deb [options] URI suite components…
  for (const line of sourcesText.split('\n')) {
    const words = /^\s*deb\s+(?:\[[^\]]*\]\s+)?(\S+)\s+(\S+)/.exec(line);
    if (words && !/-(security|updates|backports)$/.test(words[2] ?? '')) {
      return words[1];
    }
  }
  // deb822 format: stanzas of URIs:, Suites:, …
  for (const stanza of sourcesText.split(/\n\s*\n/)) {
    const field = (name: string) =>
      new RegExp(`^${name}:\\s*(.+)$`, 'mi').exec(stanza)?.[1]?.trim().split(/\s+/) ?? [];
    const suites = field('Suites');
    const types = field('Types');
    if (
      types.includes('deb') &&
      suites.some(suite => !/-(security|updates|backports)$/.test(suite))
    ) {
      const uri = field('URIs').find(candidate => !/security/.test(candidate));
      if (uri !== undefined) {
        return uri;
      }
    }
  }
  return undefined;
}

function machineMirror(): string {
  const files = ['/etc/apt/sources.list'];
  const partsDir = '/etc/apt/sources.list.d';
  if (existsSync(partsDir)) {
    files.push(
      ...readdirSync(partsDir)
        .filter(name => name.endsWith('.list') || name.endsWith('.sources'))
        .sort()
        .map(name => path.join(partsDir, name)),
    );
  }
  for (const file of files.filter(existsSync)) {
    const mirror = debianMirrorIn(readFileSync(file, 'utf8'));
    if (mirror !== undefined) {
      return mirror.replace(/\/+$/, '');
    }
  }
  throw new MissingTool(
    "No Debian archive found in /etc/apt/sources.list(.d), whose mirror check:android fetches Debian's Android packages from.",
  );
}

function packageDir(pkg: DebianPackage): string {
  return path.join(cacheRoot(), 'debian', `${pkg.name}-${pkg.suite}`);
}

function runApt(args: readonly string[], cwd: string): void {
  const result = spawnSync('apt-get', args, { cwd, encoding: 'utf8' });
  if (result.error || result.status !== 0) {
    throw new MissingTool(
      `apt-get ${args
        .filter(arg => !arg.startsWith('-o') && !arg.includes('::'))
        .join(' ')} failed ` +
        `(${
          result.error?.message ??
          `${result.stdout}${result.stderr}`.trim().split('\n').slice(-3).join(' ')
        }); ` +
        `check:android needs Debian's apt-get and dpkg-deb and the Debian archive, or the packages ` +
        `unpacked into ${path.join(cacheRoot(), 'debian', '<package>-<suite>')} by hand ` +
        '(apt-get download <package>/<suite>; dpkg-deb -x <file>.deb <folder>).',
    );
  }
}

/**
 * The folders the packages are unpacked in, by name; those not yet in the cache are fetched first
 * (about 60 MB once, a few seconds), later runs touch no network.
 */
export function debianPackages(
  packages: readonly DebianPackage[],
  log: (line: string) => void,
): Map<string, string> {
  const dirs = new Map(packages.map(pkg => [pkg.name, packageDir(pkg)]));
  const missing = packages.filter(pkg => !existsSync(path.join(packageDir(pkg), '.unpacked')));
  if (missing.length === 0) {
    return dirs;
  }
  const aptDir = path.join(cacheRoot(), 'debian', 'apt');
  const mirror = machineMirror();
  const suites = [...new Set(missing.map(pkg => pkg.suite))].sort();
  log(
    `Fetching ${missing
      .map(pkg => `${pkg.name}/${pkg.suite}`)
      .join(', ')} from ${mirror} into ${path.dirname(aptDir)}, once…`,
  );
  for (const dir of ['lists/partial', 'cache/archives/partial', 'debs']) {
    mkdirSync(path.join(aptDir, dir), { recursive: true });
  }
  const sourcesList = path.join(aptDir, 'sources.list');
  writeFileSync(
    sourcesList,
    suites
      .map(
        suite =>
          `deb [signed-by=/usr/share/keyrings/debian-archive-keyring.gpg] ${mirror} ${suite} main\n`,
      )
      .join(''),
  );
  const options = [
    '-qq',
    '-o',
    `Dir::Etc::SourceList=${sourcesList}`,
    '-o',
    'Dir::Etc::SourceParts=/nonexistent',
    '-o',
    `Dir::State::Lists=${path.join(aptDir, 'lists')}`,
    '-o',
    `Dir::Cache=${path.join(aptDir, 'cache')}`,
    '-o',
    'Debug::NoLocking=1',
    '-o',
    'APT::Sandbox::User=root',
  ];
  runApt([...options, 'update'], aptDir);
  const debsDir = path.join(aptDir, 'debs');
  rmSync(debsDir, { recursive: true, force: true });
  mkdirSync(debsDir);
  runApt([...options, 'download', ...missing.map(pkg => `${pkg.name}/${pkg.suite}`)], debsDir);
  for (const pkg of missing) {
    const deb = readdirSync(debsDir).find(file => file.startsWith(`${pkg.name}_`));
    if (deb === undefined) {
      throw new MissingTool(`apt-get download gave no ${pkg.name}/${pkg.suite}`);
    }
    const dir = packageDir(pkg);
    rmSync(dir, { recursive: true, force: true });
    const unpacked = spawnSync('dpkg-deb', ['-x', path.join(debsDir, deb), dir], {
      encoding: 'utf8',
    });
    if (unpacked.error || unpacked.status !== 0) {
      throw new MissingTool(
        `dpkg-deb -x ${deb} failed: ${unpacked.error?.message ?? unpacked.stderr}`,
      );
    }
    writeFileSync(path.join(dir, '.unpacked'), `${deb}\n`);
  }
  // The package lists (about 40 MB) serve the next fetch only, if any.
  rmSync(aptDir, { recursive: true, force: true });
  return dirs;
}
