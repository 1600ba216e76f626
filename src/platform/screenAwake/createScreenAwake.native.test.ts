/*
 * Checks that hold and release each reach their own function of the keep-awake module, which is
 * mocked.
 */
import { activateKeepAwake, deactivateKeepAwake } from '@sayem314/react-native-keep-awake';
import { createScreenAwake } from './createScreenAwake.native';

// Jest lifts this call above the imports, so createScreenAwake hands out the mocks as its hold and
// release.
jest.mock('@sayem314/react-native-keep-awake', () => ({
  activateKeepAwake: jest.fn(),
  deactivateKeepAwake: jest.fn(),
}));

describe("the Android screen's keep-awake flag", () => {
  it('is set on hold and cleared on release', () => {
    const screenAwake = createScreenAwake();
    screenAwake.hold();
    expect(activateKeepAwake).toHaveBeenCalledTimes(1);
    expect(deactivateKeepAwake).not.toHaveBeenCalled();
    screenAwake.release();
    expect(deactivateKeepAwake).toHaveBeenCalledTimes(1);
    expect(activateKeepAwake).toHaveBeenCalledTimes(1);
  });
});
