import { startJvmContentServer } from '../../scripts/jvm/jvmContentServer';
import { describeHttpCaseTable } from './describeHttpCases';

// The first run compiles the core; the JVM then needs a moment to listen.
jest.setTimeout(60_000);

// Stored assets are ranges that start deep inside the APK: whole files, ranges and pages must
// be sent from each range's own start.
describeHttpCaseTable('the Android server core reading ranges of one larger file', options =>
  startJvmContentServer({ ...options, assetAccess: 'packed' }),
);
