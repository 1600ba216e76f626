import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Edit } from './Break';

/** What check:android reads of the project; node_modules is linked, not copied. */
const copied = ['android', 'src', 'scripts', 'tooling', 'package.json'];

/**
 * A copy of the project's Android, JavaScript and script sources in a folder of its own, with the
 * settings file of the breaks' fixture (not the user's app.json).
 */
export function copyProject(projectRoot: string): string {
  const copy = mkdtempSync(path.join(os.tmpdir(), 'check-android-breaks-'));
  for (const entry of copied) {
    cpSync(path.join(projectRoot, entry), path.join(copy, entry), {
      recursive: true,
      filter: source => !/[/\\](build|\.gradle|\.cxx)$/.test(source),
    });
  }
  cpSync(
    path.join(projectRoot, 'scripts/fixtures/android-check/app.json'),
    path.join(copy, 'app.json'),
  );
  symlinkSync(path.join(projectRoot, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  return copy;
}

export function applyEdit(copy: string, edit: Edit): void {
  const file = path.join(copy, edit.file);
  if (edit.from === undefined) {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, edit.to);
    return;
  }
  const text = existsSync(file) ? readFileSync(file, 'utf8') : '';
  if (!text.includes(edit.from)) {
    throw new Error(`${edit.file} no longer holds ${JSON.stringify(edit.from)}: update this table`);
  }
  writeFileSync(file, text.split(edit.from).join(edit.to));
}
