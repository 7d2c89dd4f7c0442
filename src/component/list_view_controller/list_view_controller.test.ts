/*
 * Tests the paging logic without any view: the tests play the list's part by calling attach and
 * update on a ScrollController, and a ListViewController listening to it decides when to load.
 * Loads are promises the tests settle by hand, so the busy state can be checked before and after.
 * Because listeners hear only of a changed offset, each step that expects a reaction must report a
 * new one. The last group checks the ScrollController alone.
 */
import { describe, expect, it } from 'vitest';
import { ListViewController } from './list_view_controller';
import { ScrollController } from './scroll_controller';

/**
 * The promise executor runs at once, so both functions are assigned before the return; the `!`
 * marks tell the type checker so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer callback runs after the promise callbacks already queued, so the controller's busy flag
 * has been cleared by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const sc = new ScrollController();
  // Without this the attached count would be 0 and the controller would ask for nothing.
  sc.attach();
  // One entry per load asked for, in order, so the length counts the requests and an index picks
  // which one to settle.
  const loads: ReturnType<typeof deferred>[] = [];
  const lvc = new ListViewController(() => {
    const d = deferred();
    loads.push(d);
    return d.promise;
  }, sc);
  return { sc, lvc, loads };
}

describe('ListViewController', () => {
  it('asks once within 25 pixels of the end, and nothing more while the load runs', async () => {
    const { sc, lvc, loads } = setup();
    // The trigger point is 1000 - 25 = 975: 974 is one pixel short and 976 is past it.
    sc.update(974, 1000);
    expect(loads).toHaveLength(0);
    sc.update(976, 1000);
    expect(loads).toHaveLength(1);
    expect(lvc.busy).toBe(true);
    sc.update(990, 1000);
    sc.update(1000, 1000);
    expect(loads).toHaveLength(1);
    loads[0].resolve();
    await settle();
    expect(lvc.busy).toBe(false);
    // The offset moves from 1000 to 999 because repeating 1000 would notify nobody and so start no
    // load.
    sc.update(999, 1000);
    expect(loads).toHaveLength(2);
  });

  it('triggers at exactly 25 pixels from the end', () => {
    const { sc, loads } = setup();
    sc.update(975, 1000);
    expect(loads).toHaveLength(1);
  });

  it('clears the busy flag when the load fails, so the list can ask again', async () => {
    const { sc, lvc, loads } = setup();
    sc.update(990, 1000);
    loads[0].reject(new Error('offline'));
    await settle();
    expect(lvc.busy).toBe(false);
    sc.update(995, 1000);
    expect(loads).toHaveLength(2);
  });

  it('clears the busy flag when the callback throws at once', async () => {
    const sc = new ScrollController();
    sc.attach();
    let calls = 0;
    // This callback is not async, so it throws before any promise exists. The controller turns the
    // throw into a rejected promise, and busy is cleared on the same path as a failed load.
    const lvc = new ListViewController(() => {
      calls++;
      throw new Error('boom');
    }, sc);
    sc.update(990, 1000);
    await settle();
    expect(lvc.busy).toBe(false);
    sc.update(995, 1000);
    expect(calls).toBe(2);
  });

  // Each case breaks one condition while the offset sits at the very end, so the distance check
  // cannot be what stops the load.
  it.each([
    ['reaching the end is switched off', 1, false],
    ['no list is attached', 0, true],
    ['two lists share the controller', 2, true],
  ])('asks for nothing when %s', (_, attached, canDoReachEnd) => {
    const sc = new ScrollController();
    for (let i = 0; i < attached; i++) sc.attach();
    let calls = 0;
    const lvc = new ListViewController(async () => {
      calls++;
    }, sc);
    lvc.canDoReachEnd = canDoReachEnd;
    sc.update(1000, 1000);
    expect(calls).toBe(0);
  });

  it('tells every offset to onScroll, busy or not, and keeps the last one', () => {
    const { sc, lvc } = setup();
    const offsets: number[] = [];
    lvc.onScroll = (o) => offsets.push(o);
    sc.update(10, 1000);
    // This starts a load that is never settled, so the 995 that follows arrives while busy and
    // must still reach onScroll.
    sc.update(990, 1000);
    sc.update(995, 1000);
    expect(offsets).toEqual([10, 990, 995]);
    expect(lvc.offset).toBe(995);
  });

  it('stops listening when disposed', () => {
    const { sc, lvc, loads } = setup();
    lvc.dispose();
    sc.update(1000, 1000);
    expect(loads).toHaveLength(0);
    expect(sc.hasListeners).toBe(false);
  });
});

describe('ScrollController', () => {
  it('notifies when the offset moves and hands jumps and animations to the view', () => {
    const sc = new ScrollController();
    let notified = 0;
    sc.addListener(() => notified++);
    const requests: unknown[] = [];
    sc.addRequestListener((r) => requests.push(r));
    // The offset is already 0, so nobody is notified, yet the new extent must still be stored.
    sc.update(0, 500);
    expect(notified).toBe(0);
    expect(sc.maxScrollExtent).toBe(500);
    sc.update(40, 500);
    expect(notified).toBe(1);
    sc.jumpTo(0);
    sc.animateTo(120, { durationMs: 200 });
    expect(requests).toEqual([
      { kind: 'jump', offset: 0 },
      { kind: 'animate', offset: 120, durationMs: 200, curve: 'ease' },
    ]);
    sc.attach();
    sc.detach();
    // One detach more than attaches: the count must stop at 0, since at -1 the next attach would
    // leave it at 0 with a list bound.
    sc.detach();
    expect(sc.attachedCount).toBe(0);
  });
});
