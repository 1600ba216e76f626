/** Files of the project and of the check's work folder, listed and written. */
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export function filesUnder(dir: string, extension: string): string[] {
  if (!existsSync(dir)) {
    return [];
  }
  return (readdirSync(dir, { recursive: true }) as string[])
    .filter(name => name.endsWith(extension))
    .map(name => path.join(dir, name))
    .sort();
}

export function writeFiles(root: string, files: ReadonlyMap<string, string>): void {
  for (const [name, text] of files) {
    const file = path.join(root, name);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
}
