/*
 * Checks the test platform itself: stores shared between two platforms, failure options,
 * recorders, subscriptions and the life of the temp folder. The last test works on the real disk
 * through the Node adapter.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from './index';

describe('createTestPlatform', () => {
  it('restores boxes and secure storage through shared stores, like a restart', async () => {
    const first = createTestPlatform();
    await (await first.boxes.openBox('settings')).put('shown_intro', true);
    await first.secureStorage.set('token', 't');
    // The box store is new, so openBox must load from the shared backend, whereas the secure
    // storage is the very same object.
    const second = createTestPlatform({ boxBackend: first.boxBackend, secureStorage: first.secureStorage });
    expect((await second.boxes.openBox('settings')).get('shown_intro')).toBe(true);
    expect(await second.secureStorage.get('token')).toBe('t');
  });

  it('applies the failure options', async () => {
    const p = createTestPlatform({
      boxes: { failOpen: true },
      secureStorageFailsReads: true,
      identifier: null,
    });
    await expect(p.boxes.openBox('settings')).rejects.toThrow();
    await expect(p.secureStorage.get('token')).rejects.toThrow();
    // null becomes an undefined id; leaving the option out would keep the default id.
    expect(await p.device.identifier()).toBeUndefined();
  });

  it('opens only http(s) addresses and records how', async () => {
    const { urlLauncher } = createTestPlatform();
    expect(await urlLauncher.openExternal('https://pay.example/x')).toBe(true);
    expect(await urlLauncher.openInApp('http://chat.example/')).toBe(true);
    for (const url of ['javascript:alert(1)', 'zelvano://x', 'file:///etc/passwd', 'not a url']) {
      expect(await urlLauncher.openExternal(url)).toBe(false);
    }
    // The four refused addresses leave no entry, so the list holds just the two accepted ones, in
    // call order.
    expect(urlLauncher.opened).toEqual([
      { url: 'https://pay.example/x', mode: 'external' },
      { url: 'http://chat.example/', mode: 'inApp' },
    ]);
  });

  it('delivers links and back presses to current subscribers only', () => {
    const p = createTestPlatform();
    const links: string[] = [];
    let backs = 0;
    const stopLinks = p.deepLinks.subscribe((u) => links.push(u));
    const stopBack = p.systemBack.subscribe(() => backs++);
    p.deepLinks.emit('zelvano://pay?done=1');
    p.systemBack.press();
    stopLinks();
    stopBack();
    p.deepLinks.emit('zelvano://late');
    p.systemBack.press();
    p.systemBack.exitApp();
    // The second link and the second press came after both subscriptions were stopped, so neither
    // is counted.
    expect(links).toEqual(['zelvano://pay?done=1']);
    expect(backs).toBe(1);
    expect(p.systemBack.exited).toBe(1);
  });

  it('makes its files folder on first use and removes it on cleanup', async () => {
    const p = createTestPlatform();
    // Creating the platform touches no disk; the folder appears with the first file call, here
    // documentsDirectory.
    expect(p.filesRoot()).toBeUndefined();
    const docs = await p.files.documentsDirectory();
    await p.files.append(`${docs}/a.bin`, new Uint8Array([1, 2]));
    expect(await p.files.size(`${docs}/a.bin`)).toBe(2);
    const root = p.filesRoot();
    expect(root).toBeDefined();
    await p.cleanup();
    const { existsSync } = await import('node:fs');
    expect(existsSync(root!)).toBe(false);
  });
});
