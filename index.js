/**
 * Android entry. The bundle also loads for background work alone (a reminder's event runs a
 * headless task), so loading it only registers the root component and the handlers; start-up
 * runs when the root is first mounted.
 */
import { startWhenShown } from './src/main';
import { createFacilities } from './src/platform/createFacilities.native';

startWhenShown(createFacilities());
