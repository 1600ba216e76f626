import { setTimeout as sleep } from 'node:timers/promises';
import { portHolders } from '../../tooling/portHolders';
import { previewPorts } from '../../tooling/previewAddress';
import { startPreview, type RunningPreview } from '../../tooling/startPreview';

/**
 * Waits until nothing listens on the preview's ports, for a second on end, and never evicts
 * anyone: a browser test run or a developer's own `npm start` may hold them. A server of ours
 * that was just stopped is gone within moments, so the first checks come quickly.
 */
export async function waitForFreePorts(timeoutMs = 300_000): Promise<void> {
  const startedAt = Date.now();
  let hasSaidWaiting = false;
  let freeSince: number | undefined;
  while (Date.now() - startedAt < timeoutMs) {
    const busy = portHolders(previewPorts).map(holder => holder.port);
    if (busy.length === 0) {
      freeSince ??= Date.now();
      if (Date.now() - freeSince >= 1_000) {
        return;
      }
      await sleep(250);
      continue;
    }
    freeSince = undefined;
    const isProbablyOurs = Date.now() - startedAt < 3_000;
    if (!isProbablyOurs && !hasSaidWaiting) {
      console.log(
        `Port ${busy.join(' and ')} in use by another program; waiting for it to be free…`,
      );
      hasSaidWaiting = true;
    }
    await sleep(isProbablyOurs ? 100 : 10_000);
  }
  throw new Error(
    `Ports ${previewPorts.join(', ')} stayed in use; stop the program that holds them.`,
  );
}

/** Another program may take a port between our check and our start; then wait and try again. */
export async function startPreviewInTurn(gameDir?: string): Promise<RunningPreview> {
  for (let attempt = 1; ; attempt++) {
    await waitForFreePorts();
    try {
      return await startPreview(gameDir);
    } catch (error) {
      if (!(error instanceof Error && /is taken/.test(error.message)) || attempt === 3) {
        throw error;
      }
    }
  }
}
