/*
 * Runs a controller through subscribing, adding, cancelling and closing, and checks which
 * listeners hear what. Each recorder writes its deliveries as strings into one list, so data,
 * errors and the end are compared in order of arrival. Delivery is synchronous, so the lists can
 * be read right after add; only the end given to a listener of an already ended stream comes in a
 * microtask.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StreamController } from './broadcast_stream';

function recorder() {
  const seen: string[] = [];
  return {
    seen,
    onData: (v: number) => seen.push(`data ${v}`),
    options: {
      onError: (e: unknown) => seen.push(`error ${(e as Error).message}`),
      onDone: () => seen.push('done'),
    },
  };
}

describe('StreamController', () => {
  afterEach(() => vi.restoreAllMocks());

  it('gives each listener only the events added while it is subscribed, then the end', () => {
    const c = new StreamController<number>();
    const early = recorder();
    c.stream.listen(early.onData, early.options);
    c.add(1);
    const late = recorder();
    const lateSub = c.stream.listen(late.onData, late.options);
    c.add(2);
    c.addError(new Error('boom'));
    lateSub.cancel();
    c.add(3);
    c.close();
    c.close();

    expect(early.seen).toEqual(['data 1', 'data 2', 'error boom', 'data 3', 'done']);
    expect(late.seen).toEqual(['data 2', 'error boom']);
    expect(c.isClosed).toBe(true);
    expect(() => c.add(4)).toThrow();
  });

  it('does not deliver to a listener added or cancelled during a delivery', () => {
    const c = new StreamController<number>();
    const seen: string[] = [];
    c.stream.listen((v) => {
      seen.push(`a${v}`);
      // `second` is declared further down, which works because this callback first runs at add(1).
      // By then the delivery's snapshot already holds `second`; its cleared active flag is what
      // keeps "b1" out.
      second.cancel();
      c.stream.listen((w) => seen.push(`c${w}`));
    });
    const second = c.stream.listen((v) => seen.push(`b${v}`));
    c.add(1);
    expect(seen).toEqual(['a1']);
    c.add(2);
    // The second delivery subscribes another listener too, but that one is outside the snapshot,
    // so "c2" appears once.
    expect(seen).toEqual(['a1', 'a2', 'c2']);
  });

  it('answers a listener of an ended stream with its end alone', async () => {
    const c = new StreamController<number>();
    c.close();
    const r = recorder();
    c.stream.listen(r.onData, r.options);
    expect(r.seen).toEqual([]);
    await Promise.resolve();
    expect(r.seen).toEqual(['done']);
  });

  it('keeps delivering to the others when one listener throws, and reports that failure', () => {
    const reported: (() => void)[] = [];
    // Holds the rethrowing callback instead of running it, since a real microtask would raise an
    // uncaught error outside the test.
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((fn) => reported.push(fn));
    const c = new StreamController<number>();
    c.stream.listen(() => {
      throw new Error('listener bug');
    });
    const r = recorder();
    c.stream.listen(r.onData, r.options);
    c.add(1);
    expect(r.seen).toEqual(['data 1']);
    expect(reported).toHaveLength(1);
    expect(() => reported[0]()).toThrow('listener bug');
  });
});
