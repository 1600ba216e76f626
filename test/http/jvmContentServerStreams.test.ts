import { startJvmContentServer } from '../../scripts/jvm/jvmContentServer';
import { describeHttpCases } from './describeHttpCases';

// The first run compiles the core; the JVM then needs a moment to listen.
jest.setTimeout(60_000);

// Assets that the APK holds compressed come as streams, not as ranges of the APK.
describeHttpCases('the Android server core reading streams', options =>
  startJvmContentServer({ ...options, assetAccess: 'streams' }),
);
