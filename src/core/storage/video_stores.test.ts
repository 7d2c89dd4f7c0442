/*
 * Runs the two offline stores against boxes held in memory and checks what they keep, under which
 * keys, and what a later run reads back. A fresh backend and platform are set before each test,
 * because the stores reach their boxes through platform(). The backend is held apart from the
 * platform, so restart() can swap the platform while the stored entries stay. A new store object
 * then has to sync() before its in-memory lists show them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VideoProduct } from '../../data/video_product';
import { VideoPurchase } from '../../data/video_purchase';
import { setPlatform } from '../../platform';
import { MemoryBoxBackend, createTestPlatform, type TestPlatform } from '../../platform/memory';
import { VideoProducts } from './video_products';
import { VideoPurchases } from './video_purchases';

let p: TestPlatform;
let backend: MemoryBoxBackend;

beforeEach(() => {
  backend = new MemoryBoxBackend();
  p = createTestPlatform({ boxBackend: backend });
  setPlatform(p);
});
afterEach(() => p.cleanup());

const course = (id: number, name = `دوره ${id}`) =>
  VideoProduct.fromJson({ id, name, image: `i/${id}.jpg` }, { videoNames: new Map([[1, '1.mp4']]) });

/** A new run over the same stored boxes. */
function restart(): void {
  p = createTestPlatform({ boxBackend: backend });
  setPlatform(p);
}

describe('VideoProducts', () => {
  it('finds nothing before its first sync', async () => {
    const first = new VideoProducts();
    await first.add(course(1));
    // Both objects use the same box, but get() searches the in-memory list, which is empty in an
    // object that has not synced.
    expect(new VideoProducts().get(1)).toBeUndefined();
  });

  it('pairs each course with its own key after a delete in the middle', async () => {
    const store = new VideoProducts();
    for (const id of [1, 2, 3]) await store.add(course(id));
    await store.delete(2);
    expect(store.get(3)?.name).toBe('دوره 3');
    await store.put(course(3, 'تازه'));
    expect(store.products.map((c) => [c.id, c.name])).toEqual([
      [1, 'دوره 1'],
      [3, 'تازه'],
    ]);
    // The three adds took keys 0, 1 and 2, and deleting course 2 removed key 1. Course 3 is now at
    // index 1 but still under key 2, so a put that used the index as the key would miss its entry.
    expect(store.keys).toEqual([0, 2]);
    expect(store.keysById.get(3)).toBe(2);
  });

  it('changes nothing when deleting a course that is not stored', async () => {
    const store = new VideoProducts();
    await store.add(course(1));
    // keysById has no entry for 9, so the box is not touched and the lists are just read again.
    await store.delete(9);
    expect(store.products.map((c) => c.id)).toEqual([1]);
  });

  // After its await, add() refreshes its keys, looks up the id and writes without another await.
  // The second of two racing calls therefore finds the first one's entry and writes over it.
  it('replaces a course opened again instead of storing it twice, even when two loads raced', async () => {
    const store = new VideoProducts();
    await store.sync();
    // Both loads looked before either stored.
    await Promise.all([store.add(course(5, 'الف')), store.add(course(5, 'ب'))]);
    await store.put(course(5, 'ج'));
    expect(store.products.map((c) => c.name)).toEqual(['ج']);
    await store.delete(5);
    expect(store.get(5)).toBeUndefined();
  });

  it('keeps its copies, with their episode names, for the next run', async () => {
    const store = new VideoProducts();
    await store.add(course(4));
    await (await p.boxes.openBox('video_products')).put(99, { id: 'broken' }); // flushed with the add
    // add() does not wait for its write to reach the disk, so one timer turn passes before the
    // restart.
    await new Promise((r) => setTimeout(r, 0));
    restart();
    const next = new VideoProducts();
    await next.sync();
    expect(next.get(4)?.videoNames.get(1)).toBe('1.mp4');
    // The unreadable copy is left out rather than failing the whole store.
    expect(next.products.map((c) => c.id)).toEqual([4]);
    // getAllMap returns the raw values, so the entry under key 99 is counted here though products
    // leaves it out.
    expect(await next.getAllMap()).toHaveLength(2);
  });
});

describe('VideoPurchases', () => {
  const purchase = (id: number) => VideoPurchase.fromJson({ factor: { id, video_id: id * 10, status: 1 } });

  it('holds exactly the three purchases added after deleteAll, in their order', async () => {
    const store = new VideoPurchases();
    await store.addAll([purchase(9)]);
    await store.deleteAll();
    expect(store.purchases).toEqual([]);
    await store.addAll([purchase(3), purchase(1), purchase(2)]);
    expect(store.purchases.map((x) => x.id)).toEqual([3, 1, 2]);
    expect(store.keys).toHaveLength(3);
    restart();
    const next = new VideoPurchases();
    await next.sync();
    // Each video id is ten times the purchase id, so 30, 10, 20 shows that the order of adding
    // survives the restart, not an order by id.
    expect(next.purchases.map((x) => x.videoId)).toEqual([30, 10, 20]);
  });

  it('adds raw maps without syncing', async () => {
    const store = new VideoPurchases();
    await store.addAllMap([purchase(1).toJson()]);
    // addAllMap wrote to the box alone; getAll below reads the box itself and so finds the
    // purchase.
    expect(store.purchases).toEqual([]);
    expect((await store.getAll()).map((x) => x.id)).toEqual([1]);
  });
});
