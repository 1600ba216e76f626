export interface OrderedTask<T> {
  readonly run: () => Promise<T>;
  /** How long it takes, roughly: the heaviest start first, so that none is left to run alone. */
  readonly weight: number;
}

/**
 * Runs tasks with at most `limit` at a time, and hands each result on in the tasks' own order, as
 * soon as it and every one before it are done: the output reads as if they ran one after another.
 */
export async function runInOrder<T>(
  tasks: readonly OrderedTask<T>[],
  limit: number,
  onResult: (result: T, index: number) => void,
): Promise<void> {
  const startOrder = tasks
    .map((task, index) => ({ index, weight: task.weight }))
    .sort((a, b) => b.weight - a.weight || a.index - b.index)
    .map(({ index }) => index);
  const results = new Map<number, T>();
  let nextToReport = 0;
  const report = () => {
    while (results.has(nextToReport)) {
      onResult(results.get(nextToReport) as T, nextToReport);
      results.delete(nextToReport);
      nextToReport += 1;
    }
  };
  const worker = async () => {
    for (let index = startOrder.shift(); index !== undefined; index = startOrder.shift()) {
      const task = tasks[index];
      if (task !== undefined) {
        results.set(index, await task.run());
        report();
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(limit, tasks.length)) }, worker));
}
