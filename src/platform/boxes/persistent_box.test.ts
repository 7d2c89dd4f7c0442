/*
 * Exercises the boxes over an in-memory backend, from key order and stored copies to corrupt
 * records and failures, then the text form of keys. A restart is played by a new store over the
 * same backend, because a store keeps its opened boxes and would answer from memory. The backend's
 * failure switches are flipped between awaited calls, so the order of the awaits decides which
 * call meets a failure.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBoxBackend, MemoryBoxStore } from './memory_backend';
import { decodeKey, encodeKey } from './persistent_box';

async function reopen(backend: MemoryBoxBackend, name = 'b') {
  return new MemoryBoxStore(backend).openBox(name);
}

describe('PersistentBox', () => {
  it('orders integer keys by value before text keys by code unit', async () => {
    const box = await new MemoryBoxStore().openBox('b');
    for (const key of ['b', 10, 'B', 2, 'a', -1, '10', 'ä', 0]) await box.put(key, String(key));
    // Numbers compare by value and stand before texts, which compare by code unit: 'B' (66), 'a'
    // (97), 'b' (98), 'ä' (228). The text '10' stays a text, so it follows the number 10.
    const expected = [-1, 0, 2, 10, '10', 'B', 'a', 'b', 'ä'];
    expect(box.keys()).toEqual(expected);
    expect(box.values()).toEqual(expected.map(String));
    expect(box.length).toBe(9);
  });

  it('keeps 1 and "1" as two keys, in memory and after a reload', async () => {
    const backend = new MemoryBoxBackend();
    const box = await reopen(backend);
    await box.put(1, 'int');
    await box.put('1', 'text');
    // Must leave the number 1 alone: memory keeps numbers and texts in two maps, and the backend
    // files them under i:1 and s:1.
    await box.delete('1');
    await box.put('1', 'text again');
    for (const b of [box, await reopen(backend)]) {
      expect(b.get(1)).toBe('int');
      expect(b.get('1')).toBe('text again');
      expect(b.keys()).toEqual([1, '1']);
    }
  });

  it.each([
    { name: 'an empty box', keys: [], next: [0, 1] },
    { name: 'text keys only', keys: ['x'], next: [0, 1] },
    { name: 'a gap below the largest', keys: [0, 7], next: [8, 9] },
    { name: 'negative keys only', keys: [-5], next: [0, 1] },
  ])('add/addAll take the keys above the largest integer key: $name', async ({ keys, next }) => {
    const box = await new MemoryBoxStore().openBox('b');
    for (const k of keys) await box.put(k, 'old');
    // With keys 0 and 7, add takes 8 and addAll then takes 9 and 10. With only -5 the search for
    // the largest key starts from -1, so the first key is still 0.
    expect(await box.add('first')).toBe(next[0]);
    expect(await box.addAll(['second', 'third'])).toEqual([next[1], next[1] + 1]);
    expect(box.get(next[1] + 1)).toBe('third');
  });

  it('shows writes at once and stores them in order, read back by a new store', async () => {
    const backend = new MemoryBoxBackend({ delayMs: 5 });
    const box = await reopen(backend);
    const writes = [
      box.put('a', 1),
      box.put('a', 2),
      box.add({ n: 'x' }),
      box.delete('a'),
      box.put('a', 3),
      box.addAll([true, null]),
      box.deleteAll([1]),
    ];
    // Nothing has reached the backend yet, but reads see every change.
    expect(backend.stored('b').size).toBe(0);
    // add took key 0 and addAll keys 1 and 2, of which deleteAll removed 1; 'a' was put, deleted
    // and put again as 3.
    expect(box.keys()).toEqual([0, 2, 'a']);
    expect(box.values()).toEqual([{ n: 'x' }, null, 3]);
    // The first put starts the flush and travels alone; the calls made while it waits go as one
    // second batch of seven ops, applied in the order queued.
    await Promise.all(writes);
    const again = await reopen(backend);
    expect(again.keys()).toEqual([0, 2, 'a']);
    expect(again.values()).toEqual([{ n: 'x' }, null, 3]);
  });

  it('keeps a copy, so mutating the stored object afterwards changes nothing', async () => {
    const box = await new MemoryBoxStore().openBox('b');
    const value = { list: [1] };
    await box.put('k', value);
    value.list.push(2);
    expect(box.get('k')).toEqual({ list: [1] });
  });

  it('treats corrupt stored entries as absent and keeps the good ones', async () => {
    const backend = new MemoryBoxBackend();
    backend.putRaw('b', 'good', '{"x":1}');
    backend.putRaw('b', 'broken', '{"x":');
    backend.putRaw('b', 'not text', 42);
    backend.putRaw('b', 1.5, '1');
    backend.putRaw('b', { k: 1 }, '1');
    const box = await reopen(backend);
    expect(box.keys()).toEqual(['good']);
    expect(box.get('broken')).toBeUndefined();
    expect(box.containsKey('broken')).toBe(false);
    // The key can be written again over the corrupt entry.
    await box.put('broken', 'fixed');
    // putRaw filed 'broken' under the same slot a normal put uses, so the new value replaces the
    // corrupt text instead of sitting beside it.
    expect((await reopen(backend)).get('broken')).toBe('fixed');
  });

  it('deleteAll removes the given keys only, ignoring missing ones, and persists', async () => {
    const backend = new MemoryBoxBackend();
    const box = await reopen(backend);
    await box.addAll(['a', 'b', 'c']);
    await box.put('t', 'text');
    await box.deleteAll([0, 2, 'missing', 99]);
    expect(box.keys()).toEqual([1, 't']);
    expect((await reopen(backend)).keys()).toEqual([1, 't']);
    await box.clear();
    expect(box.length).toBe(0);
    expect((await reopen(backend)).length).toBe(0);
  });

  it.each([
    ['a fractional key', () => 1.5, 'v'],
    ['an unsafe integer key', () => 2 ** 60, 'v'],
    ['a value that is not JSON', () => 'k', () => 1],
    ['a bigint value', () => 'k', 10n],
  ])('refuses %s without changing the box', async (_name, key, value) => {
    const box = await new MemoryBoxStore().openBox('b');
    // The key check and the encoding both come before memory is touched. JSON.stringify answers
    // undefined for a function, which the box turns into a TypeError, and throws one itself for a
    // bigint.
    await expect(box.put(key() as number, value)).rejects.toThrow(TypeError);
    expect(box.length).toBe(0);
  });

  it('rejects a failed write but keeps later writes going', async () => {
    const backend = new MemoryBoxBackend();
    const box = await reopen(backend);
    backend.failWrite = true;
    // Wait for the rejection before flipping the switch back: the backend reads it only when the
    // batch runs.
    await expect(box.put('lost', 1)).rejects.toThrow();
    expect(box.get('lost')).toBe(1);
    backend.failWrite = false;
    await box.put('kept', 2);
    const again = await reopen(backend);
    expect(again.get('kept')).toBe(2);
    expect(again.containsKey('lost')).toBe(false);
  });
});

describe('PersistentBoxStore', () => {
  it('answers the same box for the same name, and another for another name', async () => {
    const store = new MemoryBoxStore();
    const [a, b, c] = await Promise.all([store.openBox('x'), store.openBox('x'), store.openBox('y')]);
    // The store keeps the promise of an open, so the second call joins the first even though the
    // load has not finished.
    expect(a).toBe(b);
    expect(a).not.toBe(c);
    await a.put('k', 1);
    expect(c.containsKey('k')).toBe(false);
  });

  it('rejects a failed open and tries again on the next call', async () => {
    const backend = new MemoryBoxBackend({ failOpen: true });
    const store = new MemoryBoxStore(backend);
    await expect(store.openBox('x')).rejects.toThrow();
    backend.failOpen = false;
    await expect(store.openBox('x')).resolves.toBeDefined();
  });
});

describe('key text form', () => {
  // 'i:1' is stored as 's:i:1', so a text that looks like an encoded number still comes back as a
  // text.
  it.each([0, -3, 42, '', '1', 'i:1', 'متن'])('round-trips %j', (key) => {
    expect(decodeKey(encodeKey(key))).toBe(key);
  });

  // The last one is all digits but beyond the safe integers, so it passes the pattern and fails
  // the range check.
  it.each(['1', 'x:1', 'i:', 'i:1.5', 'i:abc', `i:${2 ** 60}`])('refuses %j', (text) => {
    expect(decodeKey(text)).toBeUndefined();
  });
});
