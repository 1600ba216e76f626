/** A link swapped between two targets as fast as a process can, while a test reads through it. */
import { spawn } from 'node:child_process';
import { once } from 'node:events';

/** Never more than this, should the test that started the swapping fail to stop it. */
const maxSwaps = 20_000_000;
const maxSeconds = 30;

/**
 * Each swap makes a fresh link beside `link` and renames it over `link`, so that the name always
 * names one of the targets. Runs in a process of its own, so that the server's and the test's
 * event loops go on; resolves once the link is there. Past its count or its time the swapper
 * gives up, and `stop` then rejects saying so.
 */
export async function swapLinkInLoop(
  link: string,
  targets: readonly [string, string],
): Promise<{ stop(): Promise<void> }> {
  const source = `
    const fs = require('node:fs');
    const [link, first, second] = process.argv.slice(1);
    const fresh = link + '.swap';
    const started = Date.now();
    let swaps = 0;
    let stopped = false;
    process.stdin.on('end', () => { stopped = true; }).resume();
    function swapSome() {
      for (let i = 0; i < 200 && swaps < ${maxSwaps}; i += 1) {
        fs.rmSync(fresh, { force: true });
        fs.symlinkSync(swaps % 2 === 0 ? first : second, fresh);
        fs.renameSync(fresh, link);
        swaps += 1;
        if (swaps === 1) process.stdout.write('ready\\n');
      }
      if (stopped) {
        return;
      }
      if (swaps >= ${maxSwaps} || Date.now() - started > ${maxSeconds * 1000}) {
        const seconds = ((Date.now() - started) / 1000).toFixed(1);
        process.stderr.write('gave up after ' + swaps + ' swaps in ' + seconds + ' s, never stopped');
        process.exit(3);
      }
      setImmediate(swapSome);
    }
    swapSome();
  `;
  const child = spawn(process.execPath, ['-e', source, link, ...targets], {
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr.setEncoding('utf8').on('data', (text: string) => {
    errors += text;
  });
  const exited = once(child, 'exit') as Promise<[number | null, NodeJS.Signals | null]>;
  await new Promise<void>((resolve, reject) => {
    // It writes one line, after its first swap.
    child.stdout.once('data', () => resolve());
    child.once('exit', code => reject(new Error(`The link swapper ended (${code}): ${errors}`)));
  });
  return {
    async stop() {
      child.stdin.end();
      const [code] = await exited;
      if (code !== 0) {
        throw new Error(`The link swapper ended (${code}): ${errors}`);
      }
    },
  };
}
