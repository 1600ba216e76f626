import { runInOrder, type OrderedTask } from './runInOrder';

/** Tasks that finish when the test says, recording when each starts. */
function controlledTasks(weights: readonly number[]) {
  const started: number[] = [];
  const finish: ((value: string) => void)[] = [];
  let running = 0;
  let mostRunning = 0;
  const tasks: OrderedTask<string>[] = weights.map((weight, index) => ({
    weight,
    run: () => {
      started.push(index);
      running += 1;
      mostRunning = Math.max(mostRunning, running);
      return new Promise<string>(resolve => {
        finish[index] = value => {
          running -= 1;
          resolve(value);
        };
      });
    },
  }));
  return { tasks, started, finish, mostRunning: () => mostRunning };
}

const settle = () => new Promise(resolve => setImmediate(resolve));

describe('running tasks side by side', () => {
  it("hands the results on in the tasks' order, however they finish, at most limit at a time", async () => {
    const { tasks, started, finish, mostRunning } = controlledTasks([1, 1, 1, 1]);
    const reported: [string, number][] = [];
    const done = runInOrder(tasks, 2, (result, index) => reported.push([result, index]));
    await settle();
    expect(started).toEqual([0, 1]);
    finish[1]?.('second');
    await settle();
    // The second is done, but the first is not: nothing is handed on yet.
    expect(reported).toEqual([]);
    expect(started).toEqual([0, 1, 2]);
    finish[0]?.('first');
    await settle();
    expect(reported).toEqual([
      ['first', 0],
      ['second', 1],
    ]);
    finish[3]?.('fourth');
    finish[2]?.('third');
    await done;
    expect(reported.map(([result]) => result)).toEqual(['first', 'second', 'third', 'fourth']);
    expect(mostRunning()).toBe(2);
  });

  it("starts the heaviest first, in the tasks' order among equals", async () => {
    const { tasks, started, finish } = controlledTasks([1, 9, 3, 9]);
    const done = runInOrder(tasks, 1, () => undefined);
    for (let count = 0; count < tasks.length; count += 1) {
      await settle();
      finish[started[started.length - 1] ?? -1]?.('done');
    }
    await done;
    expect(started).toEqual([1, 3, 2, 0]);
  });

  it('runs every task once when there are fewer tasks than places', async () => {
    const { tasks, started, finish } = controlledTasks([1, 2]);
    const done = runInOrder(tasks, 8, () => undefined);
    await settle();
    finish[0]?.('a');
    finish[1]?.('b');
    await done;
    expect([...started].sort()).toEqual([0, 1]);
  });
});
