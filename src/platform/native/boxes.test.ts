/*
 * Checks that boxes written through the native store outlive a restart, a kill during a write, a
 * damaged file and an unreadable one. The mocked plugin keeps its files in `disk`, so a second
 * store built over the same map plays the next run of the app. The modules under test are imported
 * dynamically, once the map and the switches exist. Both are shared by the tests and reset before
 * each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The file plugin over a map of path to text, with a switch to make one call fail.
const disk = new Map<string, string>();
const failing = { rename: false, read: false };

vi.mock('@capacitor/filesystem', () => {
  // `FileBoxBackend.exists` takes any throw from `stat` as "not there", whatever its code.
  const missing = () => Object.assign(new Error('File does not exist'), { code: 'OS-PLUG-FILE-0008' });
  return {
    Directory: { Data: 'DATA' },
    Encoding: { UTF8: 'utf8' },
    Filesystem: {
      async readFile({ path }: { path: string }) {
        // Only reading fails: `stat` still finds the file, so `load` gets as far as `readFile` and
        // rejects there.
        if (failing.read) throw new Error('read failed');
        if (!disk.has(path)) throw missing();
        return { data: disk.get(path) };
      },
      async writeFile({ path, data }: { path: string; data: string }) {
        disk.set(path, data);
        return { uri: path };
      },
      async stat({ path }: { path: string }) {
        if (!disk.has(path)) throw missing();
        return { type: 'file', size: disk.get(path)!.length };
      },
      async deleteFile({ path }: { path: string }) {
        disk.delete(path);
      },
      async rename({ from, to }: { from: string; to: string }) {
        // Throws before the map changes, so the source file stays where it was, as after a kill
        // just before the rename.
        if (failing.rename) throw new Error('killed');
        disk.set(to, disk.get(from)!);
        disk.delete(from);
      },
    },
  };
});

const { createNativeBoxStore, FileBoxBackend } = await import('./boxes');
const { PersistentBoxStore } = await import('../boxes/persistent_box');

beforeEach(() => {
  disk.clear();
  failing.rename = false;
  failing.read = false;
});

describe('boxes in files on the device', () => {
  it('reads back what the last run wrote, with typed keys', async () => {
    const box = await createNativeBoxStore().openBox('settings');
    // The number 1 and the text '1' are separate keys, so deleting the number leaves 'text' in
    // place and two keys remain.
    await Promise.all([box.put('user', { id: 1 }), box.put(1, 'int'), box.put('1', 'text')]);
    await box.delete(1);
    const again = await createNativeBoxStore().openBox('settings');
    expect(again.keys()).toEqual(['1', 'user']);
    expect(again.get('user')).toEqual({ id: 1 });
    // The temporary file was renamed over to the final name, so one file is left.
    expect([...disk.keys()]).toEqual(['boxes/settings.json']);
  });

  it('recovers the finished temporary file when the app died before the rename', async () => {
    const box = await createNativeBoxStore().openBox('cart');
    await box.put('a', 1);
    failing.rename = true;
    // By the time the rename throws, `write` has put both entries in `boxes/cart.json.tmp` and
    // deleted `boxes/cart.json`, so the temporary file is the only copy.
    await expect(box.put('b', 2)).rejects.toThrow('killed');
    // Built without the fallback backend, so a failing load would reject here instead of being
    // covered by a box in memory.
    const again = await new PersistentBoxStore(new FileBoxBackend()).openBox('cart');
    expect(again.get('a')).toBe(1);
    expect(again.get('b')).toBe(2);
  });

  it('skips damaged entries and starts empty from a damaged file', async () => {
    // Each value is itself a JSON text. 's:bad' does not parse, 'x:odd' has a prefix that gives no
    // key, and 'i:2' holds a number instead of a text, which leaves 'good'.
    disk.set('boxes/a.json', JSON.stringify({ 's:good': '1', 's:bad': '{', 'x:odd': '1', 'i:2': 5 }));
    disk.set('boxes/b.json', '{"s:half": "tr');
    const store = createNativeBoxStore();
    expect((await store.openBox('a')).keys()).toEqual(['good']);
    expect((await store.openBox('b')).length).toBe(0);
  });

  // The first text fails in `JSON.parse`; the second parses but is an array. Both must take the
  // same way out of `load`.
  it.each([
    ['cut short', '{"s:user": "{\\"id\\": 1'],
    ['not a map', '[1, 2]'],
  ])('keeps a box file that is %s aside before the first write replaces it', async (_label, text) => {
    disk.set('boxes/settings.json', text);
    const lines: string[] = [];
    const box = await createNativeBoxStore({ debug: (line) => lines.push(line) }).openBox('settings');
    expect(box.get('user')).toBeUndefined();
    await box.put('shown_intro', true);
    // The name ends in the time of the move, so it can only be matched by its start.
    const aside = [...disk.keys()].filter((k) => k.startsWith('boxes/settings.json.unreadable-'));
    expect(aside).toHaveLength(1);
    expect(disk.get(aside[0])).toBe(text);
    expect(JSON.parse(disk.get('boxes/settings.json')!)).toEqual({ 's:shown_intro': 'true' });
    expect(lines).toEqual([expect.stringContaining(aside[0])]);
  });

  it('leaves a damaged box file alone when it cannot be put aside', async () => {
    disk.set('boxes/cart.json', '{"s:a": ');
    // With the rename failing, `load` rejects and the box lives in memory: the put is readable in
    // this run, while the damaged text on disk stays untouched.
    failing.rename = true;
    const box = await createNativeBoxStore().openBox('cart');
    await box.put('a', 1);
    expect(box.get('a')).toBe(1);
    expect([...disk.entries()]).toEqual([['boxes/cart.json', '{"s:a": ']]);
  });

  it('keeps a box in memory when its file cannot be read, so start-up goes on', async () => {
    disk.set('boxes/settings.json', '{}');
    failing.read = true;
    const box = await createNativeBoxStore().openBox('settings');
    await box.put('shown_intro', true);
    expect(box.get('shown_intro')).toBe(true);
  });
});
