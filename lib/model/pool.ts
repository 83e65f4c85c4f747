/** A small pool of asynchronous jobs: at most a few running at once, the outcomes in the list's order. */

/** The outcome of one item's job. */
export type PoolOutcome<T, R> = { item: T; ok: true; value: R } | { item: T; ok: false; error: unknown };

/** Runs `job` over `items`, at most `limit` at once; gives each item's value or error in the list's order, never failing as a whole. */
export async function runPool<T, R>(
  items: readonly T[],
  job: (item: T, index: number) => Promise<R>,
  limit = 6,
): Promise<PoolOutcome<T, R>[]> {
  const outcomes = new Array<PoolOutcome<T, R>>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next;
      next += 1;
      const item = items[index];
      try {
        outcomes[index] = { item, ok: true, value: await job(item, index) };
      } catch (error) {
        outcomes[index] = { item, ok: false, error };
      }
    }
  };
  const workers = Math.max(1, Math.min(limit, items.length));
  await Promise.all(Array.from({ length: workers }, worker));
  return outcomes;
}
