/*
 * Checks that the gate runs one task at a time, reports the changes of its flag and opens again
 * after success or failure. A promise resolved by hand holds the first run open, so the second
 * call is sure to meet a busy gate.
 */
import { describe, expect, it } from 'vitest';
import { BusyGate } from './busy_gate';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('BusyGate', () => {
  it('refuses a second run while the first is waiting for its reply, then accepts again', async () => {
    const seen: boolean[] = [];
    const gate = new BusyGate(() => seen.push(gate.busy));
    const reply = deferred<string>();
    let calls = 0;
    const task = () => {
      calls++;
      return reply.promise;
    };

    const first = gate.run(task);
    expect(gate.busy).toBe(true);
    // A refused run answers without waiting for the reply, which is still open here; otherwise
    // this await would hang.
    expect(await gate.run(task)).toBeUndefined();
    expect(calls).toBe(1);

    reply.resolve('ok');
    expect(await first).toEqual({ value: 'ok' });
    expect(gate.busy).toBe(false);
    // Redrawn once when it turns busy and once when the reply has come.
    expect(seen).toEqual([true, false]);

    expect(await gate.run(async () => 'again')).toEqual({ value: 'again' });
    // Still 1, because the last run was given its own task.
    expect(calls).toBe(1);
  });

  it('clears the flag when the task fails', async () => {
    const gate = new BusyGate();
    await expect(gate.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(gate.busy).toBe(false);
  });
});
