/*
 * Checks the bounded pool with tasks that end only on command, so the order of completion is
 * chosen by the test and not by timing.
 */
import { describe, expect, it } from 'vitest';
import { runBounded } from './pool.ts';

// A task per item that finishes only when the test says so, so the overlap can be counted.
function gatedTasks() {
  const gates = new Map<number, () => void>();
  let running = 0;
  let most = 0;
  const task = (item: number) =>
    new Promise<number>((done, fail) => {
      running++;
      most = Math.max(most, running);
      gates.set(item, () => {
        running--;
        if (item < 0) fail(new Error(`task ${item} failed`));
        else done(item * 10);
      });
    });
  const finish = async (item: number) => {
    // After one task ends, its worker needs a few microtasks to start the next, so this yields up
    // to ten times until the wanted task has opened its gate.
    for (let i = 0; i < 10 && !gates.has(item); i++) await Promise.resolve();
    gates.get(item)!();
  };
  // A Map keeps insertion order, so its keys are the items in the order they started.
  return { task, finish, started: () => [...gates.keys()], most: () => most };
}

describe('bounded runs', () => {
  it('never runs more than the limit at once and keeps the items order in the results', async () => {
    const { task, finish, started, most } = gatedTasks();
    const run = runBounded([1, 2, 3, 4, 5], 2, task);
    // Tasks 1 and 2 start together; ending 2 starts 3, ending 3 starts 4, and ending 1 starts 5.
    await finish(2);
    await finish(3);
    await finish(1);
    await finish(5);
    await finish(4);
    await expect(run).resolves.toEqual([10, 20, 30, 40, 50]);
    expect(most()).toBe(2);
    expect(started()).toEqual([1, 2, 3, 4, 5]);
  });

  it('stops starting tasks after a failure and rejects once the running ones settle', async () => {
    const { task, finish, started } = gatedTasks();
    const run = runBounded([1, -2, 3, 4], 2, task);
    let settled = false;
    // This handler also keeps the early rejection from being reported as unhandled before the
    // expectation below is attached.
    void run.catch(() => (settled = true));
    await finish(-2);
    await Promise.resolve();
    // Task 1 is still running, so the failure must not have surfaced yet.
    expect(settled).toBe(false);
    await finish(1);
    await expect(run).rejects.toThrow('task -2 failed');
    expect(started()).toEqual([1, -2]);
  });

  it('runs nothing for no items', async () => {
    await expect(runBounded([], 4, () => Promise.resolve(1))).resolves.toEqual([]);
  });
});
