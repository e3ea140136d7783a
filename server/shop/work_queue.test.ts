/*
 * Checks the queue's limits with tasks whose end the tests control, by short timers or by a gate
 * promise opened by hand. `run` takes a place or refuses before its first await, so calls made in
 * one go are counted in call order and each outcome is predictable. Each test builds its own queue
 * from three numbers: tasks running, tasks waiting, places per owner.
 */
import { Refusal } from './refusal';
import { BUSY, OWN_SHARE_TAKEN, WorkQueue } from './work_queue';

const tick = (ms: number) => new Promise((wait) => setTimeout(wait, ms));

describe('the work queue', () => {
  it('runs at most its concurrency at once, and every task in the end', async () => {
    const queue = new WorkQueue(2, 20, 20);
    let running = 0;
    let most = 0;
    const results = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        queue.run(`client ${i % 3}`, async () => {
          running += 1;
          most = Math.max(most, running);
          // The pause makes tasks overlap; without it `running` would drop back before another
          // task started.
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
    // Task 0 runs, 1 and 2 wait, and 3 finds both waiting places taken. The failure of task 0 must
    // still hand its slot to task 1.
    const queue = new WorkQueue(1, 2, 4);
    const tasks = Array.from({ length: 4 }, (_, i) =>
      queue.run(`client ${i}`, async () => {
        await tick(5);
        if (i === 0) throw new Error('échec');
        return i;
      }),
    );
    const settled = await Promise.allSettled(tasks);
    expect(settled.map((s) => s.status)).toEqual(['rejected', 'fulfilled', 'fulfilled', 'rejected']);
    const refused = (settled[3] as PromiseRejectedResult).reason as Refusal;
    expect([refused.status, refused.message, refused.headers]).toEqual([503, BUSY, { 'Retry-After': '1' }]);
    expect(await queue.run('client 0', async () => 'encore')).toBe('encore');
  });

  it('gives one owner 5 of its places at most, refusing the 6th with 429 while others still get in', async () => {
    const queue = new WorkQueue(2, 32, 5);
    let finish: () => void = () => undefined;
    const gate = new Promise<void>((open) => {
      finish = open;
    });
    // Two run and three wait, which makes five; the last three are refused on the share although
    // 29 waiting places are free.
    const flood = Array.from({ length: 8 }, () => queue.run('10.0.0.1', () => gate));
    const other = queue.run('10.0.0.2', () => gate.then(() => 'servi'));
    finish();
    const settled = await Promise.allSettled(flood);
    expect(settled.map((s) => s.status)).toEqual([...Array(5).fill('fulfilled'), ...Array(3).fill('rejected')]);
    const refused = (settled[5] as PromiseRejectedResult).reason as Refusal;
    expect([refused.status, refused.message, refused.headers]).toEqual([429, OWN_SHARE_TAKEN, { 'Retry-After': '1' }]);
    expect(await other).toBe('servi');
    // Places come back as tasks end, failed ones included.
    await expect(queue.run('10.0.0.1', () => Promise.reject(new Error('échec')))).rejects.toThrow('échec');
    // A place not given back would stay in the map and shrink this owner's share for good.
    expect(queue.owners).toBe(0);
    expect(await queue.run('10.0.0.1', async () => 'encore')).toBe('encore');
  });

  it('counts a task refused for a full queue in nobody’s share', async () => {
    // With no waiting room, 'b' is refused before its place is recorded, so it leaves no count
    // behind.
    const queue = new WorkQueue(1, 0, 5);
    let finish: () => void = () => undefined;
    const gate = new Promise<void>((open) => {
      finish = open;
    });
    const first = queue.run('a', () => gate);
    await expect(queue.run('b', () => gate)).rejects.toMatchObject({ status: 503 });
    finish();
    await first;
    expect(queue.owners).toBe(0);
  });
});
