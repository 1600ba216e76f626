// Waiting helpers for tests, one per way a test runs its clock.
import { act } from '@testing-library/react-native';

/**
 * Lets every queued continuation run, and the ones they queue in turn; Jest also fails the test on
 * an unhandled rejection then. Needs real timers: Jest's fake ones hold `setImmediate` back.
 */
export function settle(): Promise<void> {
  return new Promise<void>(resolve => setImmediate(resolve));
}

/** Lets the continuations queued so far run inside act, so React renders what they changed. */
export async function settleInAct(): Promise<void> {
  await act(async () => {});
}

/**
 * Runs every pending continuation and fake timer inside act, twice: a dialog that the first pass
 * closes starts its closing animation in the render after that act, and the second plays it out.
 */
export async function runAllTimersInAct(): Promise<void> {
  await act(() => jest.runAllTimersAsync());
  await act(() => jest.runAllTimersAsync());
}
