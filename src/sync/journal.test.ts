import { beforeEach, describe, expect, it } from 'vitest';
import { memoryKeyValueStore, useKeyValueStore } from '../platform/preferences';
import { journal, type JournalEntry, UNCONFIRMED_NEW_ROWS } from './journal';

const entry = (id: number, table = 'notes'): JournalEntry => ({ user: '7', table, id, keys: ['notes_title'], print: `p${id}` });

describe('the journal of new rows in flight', () => {
  let store: ReturnType<typeof memoryKeyValueStore>;
  let writes: number;
  const stored = () => JSON.parse(store.data.get(UNCONFIRMED_NEW_ROWS) ?? '[]') as JournalEntry[];

  beforeEach(() => {
    store = memoryKeyValueStore();
    writes = 0;
    const set = store.set.bind(store);
    store.set = (k, v) => {
      writes++;
      return set(k, v);
    };
    useKeyValueStore(store);
  });

  it('stores each entry before its add resolves, the adds of many lanes in a few writes', async () => {
    // Whether the row's entry was stored when its add resolved (when its request would go out).
    const storedFirst = await Promise.all(Array.from({ length: 40 }, (_, i) => journal.add(entry(i)).then(() => stored().some((e) => e.id === i))));
    expect(storedFirst.every(Boolean)).toBe(true);
    expect(stored().map((e) => e.id)).toEqual(Array.from({ length: 40 }, (_, i) => i));
    expect(writes).toBeLessThanOrEqual(2);
  });

  it('applies adds, confirmations and removals in the order they were asked for', async () => {
    await journal.add(entry(1));
    const steps = [journal.add(entry(2)), journal.confirm('notes', 1, 501), journal.add(entry(1, 'contact')), journal.remove([{ table: 'notes', id: 2 }]), journal.add(entry(2))];
    const entries = await journal.entries();
    await Promise.all(steps);
    expect(entries.map((e) => [e.table, e.id, e.serverId])).toEqual([
      ['notes', 1, 501],
      ['contact', 1, undefined],
      ['notes', 2, undefined],
    ]);
    // A second add of one row replaces its entry; removing what is not there writes nothing.
    const before = writes;
    await journal.remove([{ table: 'groups', id: 9 }]);
    expect(writes).toBe(before);
  });

  it('fails the changes of a write that fails, and goes on with the next ones', async () => {
    const set = store.set;
    store.set = () => Promise.reject(new Error('disk full'));
    await expect(journal.add(entry(1))).rejects.toThrow('disk full');
    store.set = set;
    await journal.add(entry(2));
    expect(stored().map((e) => e.id)).toEqual([2]);
  });
});
