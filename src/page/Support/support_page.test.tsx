// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { config, configure } from '../../core/config/config';
import { NavigatorState, setAppNavigator } from '../../frame/navigator';
import { setPlatform } from '../../platform';
import { createTestPlatform } from '../../platform/memory';
import { SupportPage } from './support_page';

/**
 * Read once at load, before a test calls configure, so afterEach has the original address to put
 * back.
 */
const chatUrl = config.chatUrl;

beforeEach(() => {
  // The page draws its iframe only when the os is "web"; otherwise there would be no frame to
  // inspect.
  setPlatform(createTestPlatform({ os: 'web' }));
  setAppNavigator(new NavigatorState(() => ({ name: '/', render: () => null })));
});
afterEach(() => {
  cleanup();
  configure({ chatUrl });
  setAppNavigator(undefined);
});

describe('SupportPage on the web', () => {
  // The addresses are functions, so `location.origin` is read while the test runs and not while
  // the table is built.
  it.each([
    ['on our own origin', () => `${location.origin}/chat/`, false],
    ['on another origin', () => 'https://chat.example.com/', true],
  ])('a chat %s gets same-origin rights: %s', (_l, url, sameOrigin) => {
    configure({ chatUrl: url() });
    const { container } = render(<SupportPage />);
    const frame = container.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe(url());
    // Split into whole words, so a right is matched exactly and not as part of a longer one.
    const rights = frame.getAttribute('sandbox')!.split(' ');
    expect(rights).toContain('allow-scripts');
    expect(rights.includes('allow-same-origin')).toBe(sameOrigin);
  });
});
