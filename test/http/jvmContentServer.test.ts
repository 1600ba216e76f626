import { startJvmContentServer } from '../../scripts/jvm/jvmContentServer';
import { describeHttpCases } from './describeHttpCases';

// The first run compiles the core; the JVM then needs a moment to listen. The same table on the
// other ways the core reads assets is in files of their own, so that Jest runs them side by side.
jest.setTimeout(60_000);

// No `assetAccess` is given here, so this run uses the starter's default; the two runs below
// override it and keep the other options the cases ask for.
describeHttpCases('the Android server core on a desktop JVM', startJvmContentServer);
