/**
 * The names in the game's folder that the Android build leaves out of the APK: version-control
 * folders and desktop clutter, nothing else. The build takes them as aapt's `ignoreAssetsPattern`;
 * `npm run check:game` lists what ships by the same names.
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
