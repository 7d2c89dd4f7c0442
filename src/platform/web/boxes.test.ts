/*
 * Runs the browser's box store against an in-memory IndexedDB and checks what survives a restart,
 * what stays apart and what happens when storage is damaged or unavailable. A restart is played by
 * building a second store on the same factory, while a new factory per test keeps the tests
 * independent. The auto import also supplies the global IDBKeyRange that the backend uses even
 * when it is handed a factory.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { PersistentBoxStore } from '../boxes/persistent_box';
import { CapturingLogger } from '../memory';
import { createWebBoxStore, IndexedDbBoxBackend } from './boxes';

describe('boxes on IndexedDB', () => {
  it('stores what a later run reads back, keys typed and in order, boxes apart', async () => {
    const factory = new IDBFactory();
    const first = createWebBoxStore(undefined, factory);
    const box = await first.openBox('video_products');
    const other = await first.openBox('video_purchases');
    // Started together without waiting in between. The number 1 and the text '1' are different
    // keys, and add takes the next number after 1, which is 2.
    await Promise.all([box.put('b', { x: 1 }), box.put(1, 'int'), box.put('1', 'text'), box.add('auto')]);
    await other.put('b', 'other box');
    await box.deleteAll(['b']);
    await box.put('a', [1, 'دو']);

    const again = await createWebBoxStore(undefined, factory).openBox('video_products');
    // 'b' was deleted, numbers come before texts, and 'a' was put last but sorts by key.
    expect(again.keys()).toEqual([1, 2, '1', 'a']);
    expect(again.values()).toEqual(['int', 'auto', 'text', [1, 'دو']]);
    // Deleting 'b' from the first box must leave the same key in this one.
    expect((await createWebBoxStore(undefined, factory).openBox('video_purchases')).get('b')).toBe(
      'other box',
    );
  });

  it('clear empties only its own box', async () => {
    const factory = new IDBFactory();
    const store = createWebBoxStore(undefined, factory);
    const [cart, settings] = await Promise.all([store.openBox('cart'), store.openBox('settings')]);
    await cart.addAll([1, 2]);
    await settings.put('user', { id: 1 });
    await cart.clear();
    const reload = createWebBoxStore(undefined, factory);
    expect((await reload.openBox('cart')).length).toBe(0);
    expect((await reload.openBox('settings')).get('user')).toEqual({ id: 1 });
  });

  it('treats a damaged stored value as absent', async () => {
    const factory = new IDBFactory();
    const box = await createWebBoxStore(undefined, factory).openBox('settings');
    await box.put('user', { id: 1 });
    await box.put('shown_intro', true);
    // Overwrite one record behind the box's back, as a bad write or an old version might leave it.
    const backend = new IndexedDbBoxBackend(factory);
    // Cut-off JSON, written straight through the backend. Only a store opened afterwards sees it,
    // so the test builds a new one below.
    await backend.write('settings', [{ op: 'put', key: 'user', value: '{"id":' }]);
    const again = await new PersistentBoxStore(backend).openBox('settings');
    // Only the damaged record is lost; its neighbour in the same box still loads.
    expect(again.containsKey('user')).toBe(false);
    expect(again.get('shown_intro')).toBe(true);
  });

  it.each([
    ['no IndexedDB at all', null],
    [
      'an open that throws',
      {
        // Throws at the call itself instead of failing through a request's error event.
        open() {
          throw new Error('blocked');
        },
      } as unknown as IDBFactory,
    ],
  ])('falls back to memory with %s, so start-up goes on', async (_name, factory) => {
    const logger = new CapturingLogger();
    const box = await createWebBoxStore(logger, factory).openBox('settings');
    await box.put('shown_intro', true);
    expect(box.get('shown_intro')).toBe(true);
    // The fallback must not be silent: the log has to mention the box concerned.
    expect(logger.lines.join('\n')).toContain('settings');
  });
});
