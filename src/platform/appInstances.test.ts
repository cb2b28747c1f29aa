/*
 * Checks that work queued under one name runs strictly in turn, while other names go ahead. The
 * work waits on promises that the test opens by hand, so the order does not depend on timers. The
 * ordering test builds its own queue; the other two go through the module's `exclusively` and
 * `soleInstance`.
 */
import { exclusively, soleInstance } from './appInstances';
import { namedQueues } from './namedQueues';

function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

describe('work under a name', () => {
  it('runs after the earlier work under that name has settled, even a failed one', async () => {
    const queue = namedQueues();
    const order: string[] = [];
    const first = gate();
    const failing = queue('a', async () => {
      order.push('first start');
      await first.opened;
      order.push('first end');
      throw new Error('first failed');
    });
    const second = queue('a', async () => {
      order.push('second');
      return 2;
    });
    // One microtask turn lets the first work start; `second` must still be absent, because `first`
    // has not been opened.
    await Promise.resolve();
    expect(order).toEqual(['first start']);
    first.open();
    await expect(failing).rejects.toThrow('first failed');
    await expect(second).resolves.toBe(2);
    expect(order).toEqual(['first start', 'first end', 'second']);
  });

  it('does not wait for work under another name', async () => {
    const held = gate();
    const blocked = exclusively('held', () => held.opened);
    await expect(exclusively('free', async () => 'free ran')).resolves.toBe('free ran');
    // Opened before the wait below, or `blocked` would never settle.
    held.open();
    await blocked;
  });
});

it('is the only instance on a phone', async () => {
  await expect(soleInstance()).resolves.toBe(true);
});
