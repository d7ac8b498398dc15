/**
 * Runs the tasks of one key one after another, in call order; tasks of different keys run freely.
 * A failed task does not stop the next one of its key.
 */
export type OneAtATime = <T>(key: string, task: () => Promise<T>) => Promise<T>;

export function oneAtATime(): OneAtATime {
  const latest = new Map<string, Promise<unknown>>();
  return async <T>(key: string, task: () => Promise<T>): Promise<T> => {
    const before = latest.get(key) ?? Promise.resolve();
    const run = before.then(task);
    const entry = run.then(
      () => undefined,
      () => undefined,
    );
    latest.set(key, entry);
    try {
      return await run;
    } finally {
      if (latest.get(key) === entry) latest.delete(key);
    }
  };
}
