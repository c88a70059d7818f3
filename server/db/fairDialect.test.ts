import { describe, expect, it } from 'vitest';
import { FifoLock } from './fairDialect';

describe('FifoLock', () => {
  it('serves waiters in arrival order, ahead of anyone who asks while it is handed on', async () => {
    const lock = new FifoLock();
    const order: string[] = [];
    await lock.lock();
    const take = (name: string) =>
      lock.lock().then(() => {
        order.push(name);
        lock.unlock();
      });
    const waiters = [take('first'), take('second')];
    lock.unlock();
    // Arrives in the same tick as the release, before the waiters have run.
    const newcomer = take('newcomer');
    await Promise.all([...waiters, newcomer]);
    expect(order).toEqual(['first', 'second', 'newcomer']);
  });
});
