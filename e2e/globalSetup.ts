import { takenPortsLine } from '../tooling/portHolders';
import { previewPort } from '../tooling/previewAddress';
import { fixtureGamePort } from './fixturePreview';

/** Once before all browser tests: each starts the preview on its fixed ports. */
export default function globalSetup(): void {
  const line = takenPortsLine('The browser tests', [fixtureGamePort, previewPort]);
  if (line) {
    // One line, not a stack: nothing is wrong with the tests.
    console.error(line);
    process.exit(1);
  }
}
