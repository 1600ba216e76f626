/*
 * Renders the toast host under the Paper provider with fake timers, and checks the look of a
 * message, how long it stays and how a later one replaces it.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { createToast, TOAST_DURATION_MS } from './createToast';

const notReady = 'Ad is not ready, try again later!';

function renderToast() {
  const { toast, ToastHost } = createToast();
  render(
    <PaperProvider>
      <ToastHost />
    </PaperProvider>,
  );
  return toast;
}

/** Lets time pass in small steps, so the bar redraws between its timers as it would on a device. */
function passTime(ms: number): void {
  // The last step is cut to the time left: 120 ms passes as 50, 50 and 20.
  for (let passed = 0; passed < ms; passed += 50) {
    act(() => jest.advanceTimersByTime(Math.min(50, ms - passed)));
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('shows the text white 16 on red, and takes it away after its duration', () => {
  const toast = renderToast();
  expect(screen.queryByText(notReady)).toBeNull();

  act(() => toast.show(notReady));

  const text = screen.getByText(notReady);
  expect(text).toHaveStyle({ color: '#FFFFFF', fontSize: 16 });
  expect(screen.getByTestId('toast')).toHaveStyle({
    backgroundColor: '#D32F2F',
  });

  passTime(TOAST_DURATION_MS);
  expect(screen.getByText(notReady)).toBeOnTheScreen();

  // The extra second leaves room for the bar to go away after its duration.
  passTime(1000);
  expect(screen.queryByText(notReady)).toBeNull();
});

it('replaces a visible message, which then stays for a full duration of its own', () => {
  const toast = renderToast();
  act(() => toast.show('first'));
  passTime(TOAST_DURATION_MS - 500);

  // A new id changes the key of the bar, so React mounts a fresh one with its own timer.
  act(() => toast.show('second'));
  expect(screen.queryByText('first')).toBeNull();

  passTime(TOAST_DURATION_MS - 500);
  // This is 3000 ms after the first message, so a timer left over from it would already have
  // hidden the second.
  expect(screen.getByText('second')).toBeOnTheScreen();

  passTime(1500);
  expect(screen.queryByText('second')).toBeNull();
});
