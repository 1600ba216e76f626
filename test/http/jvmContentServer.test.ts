import { startJvmContentServer } from '../../scripts/jvmContentServer';
import { describeHttpCases } from './describeHttpCases';

// The first run compiles the core; the JVM then needs a moment to listen.
jest.setTimeout(60_000);

describeHttpCases('the Android server core on a desktop JVM', startJvmContentServer);
