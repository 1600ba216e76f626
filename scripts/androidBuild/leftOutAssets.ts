/**
 * Which files of the game's folder the Android build leaves out of the APK, the one home of that
 * rule: the build takes it as aapt's `ignoreAssetsPattern` and the copy's excludes
 * (`leftOutGameFiles`), and `npm run check:game` lists what ships by `isShippedGameFile`.
 *
 * The packager leaves out version-control folders and desktop clutter, nothing else.
 */
const leftOutNames = [
  '.svn',
  '.git',
  '.ds_store',
  '*.scc',
  'CVS',
  'thumbs.db',
  'picasa.ini',
  '*~',
] as const;

/**
 * aapt's form: `!` leaves a name out without a warning. The packager's default pattern also
 * drops dotfiles and folders that start with "_", which the game may use and the preview serves.
 */
export const ignoreAssetsPattern = leftOutNames.map(name => `!${name}`).join(':');

/** As aapt matches them: in any case, a leading `*` standing for any start. */
export function isLeftOutAsset(name: string): boolean {
  const lower = name.toLowerCase();
  return leftOutNames.some(pattern => {
    const lowerPattern = pattern.toLowerCase();
    return lowerPattern.startsWith('*')
      ? lower.endsWith(lowerPattern.slice(1))
      : lower === lowerPattern;
  });
}

/** A bundler's source maps, by their name's ending, as the build's copy matches them too. */
const sourceMapEnding = '.map';

export function isSourceMap(name: string): boolean {
  return name.endsWith(sourceMapEnding);
}

/**
 * The copy's own rule, in Gradle's patterns: source maps stay out of the APK unless app.json
 * `gameHost.packageSourceMaps` keeps them. No player loads them, and a bundler's can outweigh
 * the game itself.
 */
export function leftOutGameFiles(packageSourceMaps: boolean): string[] {
  return packageSourceMaps ? [] : [`**/*${sourceMapEnding}`];
}

/**
 * Whether a file of the game's folder goes into the APK, by its path in the folder ('/' between
 * names): both of the build's rules, the packager's names and the copy's patterns.
 */
export function isShippedGameFile(relativePath: string, packageSourceMaps: boolean): boolean {
  const names = relativePath.split('/');
  return !names.some(isLeftOutAsset) && (packageSourceMaps || !isSourceMap(relativePath));
}
