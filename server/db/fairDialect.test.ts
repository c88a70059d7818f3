import { describe, expect, it } from 'vitest';
import SQLite from 'better-sqlite3';
import { FifoLock, keepingStatements } from './fairDialect';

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

describe('the statements the connection keeps', () => {
  it('prepares each text once, keeps at most its bound, and still sees schema changes', () => {
    const database = new SQLite(':memory:');
    const prepared: string[] = [];
    const prepare = database.prepare.bind(database);
    database.prepare = (text: string) => {
      prepared.push(text);
      return prepare(text);
    };
    const kept = keepingStatements(database);
    kept.prepare('create table t (a integer)').run([]);
    kept.prepare('insert into t values (?)').run([1]);
    kept.prepare('insert into t values (?)').run([2]);
    expect(kept.prepare('select a from t order by a').all([])).toEqual([{ a: 1 }, { a: 2 }]);
    expect(prepared.filter((text) => text.startsWith('insert'))).toHaveLength(1);
    // A kept statement over a table that changed shape answers with its new columns.
    kept.prepare('alter table t add column b text').run([]);
    expect(kept.prepare('select * from t order by a').all([])).toEqual([
      { a: 1, b: null },
      { a: 2, b: null },
    ]);
    // Texts that vary (lists of values) do not pile up: the oldest go, the recent stay.
    for (let n = 0; n < 600; n++) kept.prepare(`select ${n} as n`);
    prepared.length = 0;
    kept.prepare('select 599 as n');
    kept.prepare('select 0 as n');
    expect(prepared).toEqual(['select 0 as n']);
    kept.close();
  });
});
