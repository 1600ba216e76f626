import { nextInt } from '../src/platform/random/Random';
import { seededRandom } from './seededRandom';
import { sequenceRandom } from './sequenceRandom';

describe('seededRandom', () => {
  it.each([0, 1, -7, 2 ** 40])('gives the same draws in [0, 1) for seed %d', seed => {
    const first = seededRandom(seed);
    const second = seededRandom(seed);
    const draws = Array.from({ length: 1000 }, () => first());
    expect(draws).toEqual(Array.from({ length: 1000 }, () => second()));
    expect(draws.every(draw => draw >= 0 && draw < 1)).toBe(true);
  });

  it('spreads its draws over every index', () => {
    const random = seededRandom(42);
    const counts = [0, 0, 0, 0, 0, 0];
    for (let i = 0; i < 6000; i += 1) {
      counts[nextInt(random, 6)] += 1;
    }
    counts.forEach(count => expect(count).toBeGreaterThan(850));
  });
});

describe('sequenceRandom', () => {
  it('yields the planned draws and refuses one more', () => {
    const random = sequenceRandom([0.25, 0.75]);
    expect([random(), random()]).toEqual([0.25, 0.75]);
    expect(() => random()).toThrow('only 2 draws were planned');
  });
});
