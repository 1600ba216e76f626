import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';

/**
 * Writes a generated TypeScript module and formats it in the project's style, so that the lint
 * check holds for generated files too.
 */
export function writeGeneratedModule(file: string, source: string): void {
  writeFileSync(file, source);
  execFileSync(process.execPath, [require.resolve('prettier/bin-prettier.js'), '--write', file]);
}
