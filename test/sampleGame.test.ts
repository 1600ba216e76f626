/**
 * @jest-environment node
 *
 * Our sample game, which a new project holds in assets/, follows the project's lint rules,
 * which `npm run lint` keeps off the game's folder. A project whose assets/ holds its own game
 * skips this.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { sampleGameTitle } from '../scripts/androidBuild/releaseCheck';
import { projectRoot } from '../tooling/projectRoot';

const sampleDir = path.join(projectRoot, 'assets');
const sampleIndex = path.join(sampleDir, 'index.html');
const holdsSample =
  existsSync(sampleIndex) &&
  readFileSync(sampleIndex, 'utf8').includes(`<title>${sampleGameTitle}</title>`);

function lint(command: string, args: readonly string[]) {
  const result = spawnSync(path.join(projectRoot, 'node_modules', '.bin', command), args, {
    cwd: projectRoot,
    encoding: 'utf8',
  });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

(holdsSample ? describe : describe.skip)('the sample game in assets/', () => {
  it.each([
    ['ESLint', 'eslint', ['--max-warnings', '0', 'assets']],
    ['Prettier', 'prettier', ['--check', 'assets']],
  ])(
    'passes %s',
    (_linter, command, args) => {
      expect(lint(command, args)).toMatchObject({ status: 0 });
    },
    60_000,
  );
});
