/*
 * Drives the queue with short timed tasks, checking that its limits hold under load and that slots
 * are given back.
 */
import { Refusal } from './refusal';
import { BUSY, WorkQueue } from './work_queue';

const tick = (ms: number) => new Promise((wait) => setTimeout(wait, ms));

describe('the work queue', () => {
  it('runs at most its concurrency at once, and every task in the end', async () => {
    const queue = new WorkQueue(2, 20);
    let running = 0;
    let most = 0;
    const results = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        queue.run(async () => {
          running += 1;
          // No await separates the count from this maximum, so overlapping tasks are counted
          // exactly.
          most = Math.max(most, running);
          await tick(5);
          running -= 1;
          return i;
        }),
      ),
    );
    expect(results).toEqual(Array.from({ length: 12 }, (_, i) => i));
    expect([most, queue.peak]).toEqual([2, 2]);
  });

  it('refuses at once with 503 beyond its waiting room, and goes on after a failing task', async () => {
    const queue = new WorkQueue(1, 2);
    // One slot and two waiting places: task 0 runs, 1 and 2 wait, and 3 is refused before any task
    // ends.
    const tasks = Array.from({ length: 4 }, (_, i) =>
      queue.run(async () => {
        await tick(5);
        if (i === 0) throw new Error('échec');
        return i;
      }),
    );
    const settled = await Promise.allSettled(tasks);
    expect(settled.map((s) => s.status)).toEqual(['rejected', 'fulfilled', 'fulfilled', 'rejected']);
    const refused = (settled[3] as PromiseRejectedResult).reason as Refusal;
    expect([refused.status, refused.message, refused.headers]).toEqual([503, BUSY, { 'Retry-After': '1' }]);
    // Runs only if the failed task passed its slot on and the last one freed it.
    expect(await queue.run(async () => 'encore')).toBe('encore');
  });
});
