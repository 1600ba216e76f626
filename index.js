/**
 * Android entry: start-up runs as soon as the bundle loads; the root component it registers draws
 * nothing until start-up shows the app.
 */
import { main } from './src/main';

main();
