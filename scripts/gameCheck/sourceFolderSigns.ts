import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

/**
 * What makes a folder look like a game's project rather than the build it writes: a package's
 * manifest, and the packages. None for a build. (A page that loads TypeScript is named by the
 * browser's refusal of the script.)
 */
export function sourceFolderSigns(gameDir: string, fileCount: number): string[] {
  const signs: string[] = [];
  if (existsSync(path.join(gameDir, 'package.json'))) {
    signs.push('it has a package.json');
  }
  const packages = path.join(gameDir, 'node_modules');
  if (existsSync(packages) && statSync(packages).isDirectory()) {
    signs.push(`it has node_modules/ (${fileCount.toLocaleString('en')} files in all)`);
  }
  return signs;
}
