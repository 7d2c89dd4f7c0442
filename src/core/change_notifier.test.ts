/*
 * Follows one notifier through notify, unsubscribe and dispose: a notification calls the listener
 * synchronously and raises the version by one, while removed listeners and a disposed notifier
 * stay silent.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';

describe('ChangeNotifier', () => {
  it('notifies listeners, bumps the version and stays quiet once disposed', () => {
    const n = new ChangeNotifier();
    let calls = 0;
    const off = n.addListener(() => calls++);
    n.notifyListeners();
    expect(calls).toBe(1);
    expect(n.version).toBe(1);
    off();
    n.notifyListeners();
    expect(calls).toBe(1);
    n.addListener(() => calls++);
    n.dispose();
    n.notifyListeners();
    expect(calls).toBe(1);
  });
});
