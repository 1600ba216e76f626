import { act, renderHook } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { createSystemBars } from './createSystemBars.web';

/** The preview's app page as the phone frame sizes it. */
function setScreen(width: number, height: number) {
  const size = { width, height, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

describe('the preview phone’s system bars', () => {
  it('lie at the bottom and top in portrait and at the sides in landscape, as the phone turns', () => {
    setScreen(360, 640);
    const { result } = renderHook(createSystemBars().useInsets);
    expect(result.current).toEqual({ top: 32, right: 0, bottom: 48, left: 0 });
    setScreen(640, 360);
    expect(result.current).toEqual({ top: 0, right: 48, bottom: 0, left: 32 });
  });
});
