import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** Writes drawn pictures and resource files into an Android res folder, by their paths in it. */
export async function writeResFiles(
  resDir: string,
  files: ReadonlyMap<string, Buffer>,
): Promise<void> {
  for (const [file, content] of files) {
    await mkdir(path.dirname(path.join(resDir, file)), { recursive: true });
    await writeFile(path.join(resDir, file), content);
  }
}
