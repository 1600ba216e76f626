/**
 * The manifest's android:configChanges flags that the framework resources the check links
 * against are too old to define. The real build compiles against a framework that knows them,
 * so the check's copy of the manifest goes without exactly these, and says so; any other flag
 * the framework does not know is left in for aapt2 to refuse.
 */

/** configChanges flags newer than Debian's framework resources, by the API level that added them. */
export const newerConfigChanges: ReadonlyMap<string, number> = new Map([
  ['fontWeightAdjustment', 31],
  ['grammaticalGender', 34],
]);

export interface ConfigChangesCopy {
  readonly manifest: string;
  /** The flags taken out, in the manifest's order, as "fontWeightAdjustment (API 31)". */
  readonly leftOut: readonly string[];
}

export function configChangesUpTo(manifest: string, apiLevel: number): ConfigChangesCopy {
  const leftOut: string[] = [];
  const copy = manifest.replace(
    /(android:configChanges\s*=\s*")([^"]*)(")/g,
    (_whole, start: string, flags: string, end: string) => {
      const kept = flags.split('|').filter(flag => {
        const level = newerConfigChanges.get(flag.trim());
        if (level !== undefined && level > apiLevel) {
          leftOut.push(`${flag.trim()} (API ${level})`);
          return false;
        }
        return true;
      });
      return `${start}${kept.join('|')}${end}`;
    },
  );
  return { manifest: copy, leftOut };
}
