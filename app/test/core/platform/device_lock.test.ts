// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceLock, deviceLockTimes } from '../../../src/core/platform/device_lock';
import { Locks } from '../../support/web_locks';

let locks: Locks;

beforeEach(() => {
  // The lock's idle and watch periods run on timers, so fake ones let a test step through them
  // without real waiting.
  vi.useFakeTimers();
  locks = new Locks();
  // Both pages of a test meet in this one object, and a new one per test keeps locks.requests free
  // of names asked for earlier.
  vi.stubGlobal('navigator', { locks });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** One page's lock and what its works saw, in the order they ran. */
function page(name: string) {
  const lock = deviceLock('queue');
  const seen: string[] = [];
  const run = (label: string, work: () => Promise<void> = () => Promise.resolve()) =>
    lock.run(async (unbroken) => {
      // Recorded before the work is awaited, so an entry marks the moment the lock was granted,
      // even while the work still hangs.
      seen.push(`${name} ${label} ${unbroken ? 'unbroken' : 'taken'}`);
      await work();
    });
  return { run, seen };
}

describe('deviceLock', () => {
  it('keeps the lock between one page’s works: one request, each later work told it was unbroken', async () => {
    const a = page('a');
    await a.run('1');
    // Half the idle time leaves the lock held, so works 2 and 3 find it unbroken and the request
    // of work 1 stays the only one.
    await vi.advanceTimersByTimeAsync(deviceLockTimes.idleMs / 2);
    await Promise.all([a.run('2'), a.run('3')]);
    expect(a.seen).toEqual(['a 1 taken', 'a 2 unbroken', 'a 3 unbroken']);
    expect(locks.requests).toEqual(['queue']);
  });

  it('gives the lock to a page that asks for it, and takes it anew for its next work', async () => {
    const a = page('a');
    const b = page('b');
    const order: string[] = [];
    await a.run('1');
    // Not awaited yet: page a still holds the idle lock, and b gets its turn only once the fake
    // clock moves.
    const bRun = b.run('1').then(() => order.push('b'));
    await vi.advanceTimersByTimeAsync(deviceLockTimes.watchMs);
    await bRun;
    const aRun = a.run('2').then(() => order.push('a'));
    await vi.advanceTimersByTimeAsync(deviceLockTimes.idleMs + deviceLockTimes.watchMs);
    await aRun;
    // The last two entries give the order in which the runs finished: b first, then a, which had
    // to ask again.
    expect([...a.seen, ...b.seen, ...order]).toEqual(['a 1 taken', 'a 2 taken', 'b 1 taken', 'b', 'a']);
  });

  it('never gives the lock up under a work: the asking page waits for its end', async () => {
    const a = page('a');
    const b = page('b');
    let finish = () => {};
    const long = a.run('long', () => new Promise<void>((resolve) => (finish = resolve)));
    // Moves no time but lets pending promise callbacks run, so the work has started and finish
    // holds the real resolver before it is called.
    await vi.advanceTimersByTimeAsync(0);
    const bRun = b.run('1');
    await vi.advanceTimersByTimeAsync(deviceLockTimes.idleMs * 2);
    expect(b.seen).toEqual([]);
    finish();
    await long;
    await vi.advanceTimersByTimeAsync(deviceLockTimes.watchMs);
    await bRun;
    expect(b.seen).toEqual(['b 1 taken']);
  });

  it('lets the lock go after a while without work, and after a failed work keeps the turns going', async () => {
    const a = page('a');
    // The failure reaches the caller but does not break the hold: the next work is still told
    // unbroken, under the same request.
    await expect(a.run('fails', () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    await a.run('after');
    await vi.advanceTimersByTimeAsync(deviceLockTimes.idleMs + deviceLockTimes.watchMs);
    await a.run('later');
    expect(a.seen).toEqual(['a fails taken', 'a after unbroken', 'a later taken']);
    expect(locks.requests).toEqual(['queue', 'queue']);
  });

  it('gives the lock up when the page is hidden, and after a work done while hidden', async () => {
    // Node has no document, so an event target with a visibilityState plays the page.
    const shown = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    vi.stubGlobal('document', shown);
    const a = page('a');
    await a.run('1');
    shown.visibilityState = 'hidden';
    shown.dispatchEvent(new Event('visibilitychange'));
    // Work 2 is taken because hiding released the lock, work 3 because a hidden page keeps nothing
    // after a work.
    await a.run('2');
    await a.run('3');
    expect(a.seen).toEqual(['a 1 taken', 'a 2 taken', 'a 3 taken']);
  });

  it('without Web Locks runs one work at a time, none of them unbroken', async () => {
    vi.stubGlobal('navigator', {});
    const a = page('a');
    let finish = () => {};
    const first = a.run('1', () => new Promise<void>((resolve) => (finish = resolve)));
    const second = a.run('2');
    await vi.advanceTimersByTimeAsync(0);
    // The second work has not started while the first hangs, although no lock manager orders them.
    expect(a.seen).toEqual(['a 1 taken']);
    finish();
    await Promise.all([first, second]);
    expect(a.seen).toEqual(['a 1 taken', 'a 2 taken']);
  });
});
