import { repeatWhile, repeatWhileAsync, type LoopBound } from './repeatWhile';

type Loop = (isWaiting: () => boolean, round: () => void, bound: LoopBound) => Promise<void>;

const loops: [string, Loop][] = [
  ['repeatWhile', async (isWaiting, round, bound) => repeatWhile(isWaiting, round, bound)],
  [
    'repeatWhileAsync',
    (isWaiting, round, bound) =>
      repeatWhileAsync(
        isWaiting,
        async () => {
          await Promise.resolve();
          round();
        },
        bound,
      ),
  ],
];

describe.each(loops)('%s', (_, loop) => {
  it.each([
    [0, 3],
    [2, 3],
    [3, 3],
  ])('runs %i rounds for a condition that ends then, within %i', async (needed, atMost) => {
    let rounds = 0;
    await loop(
      () => rounds < needed,
      () => (rounds += 1),
      { atMost, waitingFor: 'the end' },
    );
    expect(rounds).toBe(needed);
  });

  it('fails with what it waited for, and how far it got, when the condition never ends', async () => {
    let rounds = 0;
    await expect(
      loop(
        () => true,
        () => (rounds += 1),
        { atMost: 5, waitingFor: () => `a showing (${rounds} requests made)` },
      ),
    ).rejects.toThrow('Still waiting for a showing (5 requests made) after 5 rounds');
    expect(rounds).toBe(5);
  });
});
