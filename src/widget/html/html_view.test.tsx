// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform, type Platform } from '../../platform';
import { HtmlView } from './html_view';
import { sanitizeHtml } from './sanitize';

let openExternal: ReturnType<typeof vi.fn>;

// A new mock for each test keeps the call counts from adding up. The platform object holds just
// the URL launcher, the one part `HtmlView` uses, hence the cast.
beforeEach(() => {
  openExternal = vi.fn(async () => true);
  setPlatform({ urlLauncher: { openExternal, openInApp: vi.fn() } } as unknown as Platform);
});
// `cleanup` removes the rendered trees but not attributes on the body, so the mark is cleared by
// hand; otherwise one test's mark would fail a later check.
afterEach(() => {
  cleanup();
  document.body.removeAttribute('data-hacked');
});

// Inline handlers do run in this DOM, so each attack marks the page if it gets through.
const mark = "document.body.setAttribute('data-hacked', '1')";

/**
 * Each element tries a different route: event attributes, a script, links with other schemes, a
 * style sheet, a form and a frame. The link and the div carry text so that the test can find and
 * click them afterwards.
 */
const hostile = `
  <p>راهنما</p>
  <img src="x" onerror="${mark}">
  <script>${mark}</script>
  <a href="javascript:${mark}">بزن</a>
  <a href="data:text/html,<script>alert(1)</script>">داده</a>
  <div onclick="${mark}">کلیک</div>
  <style>body { display: none }</style>
  <form action="https://evil.test"><input name="q"></form>
  <iframe src="https://evil.test"></iframe>`;

describe('HtmlView', () => {
  it('runs nothing from hostile markup', () => {
    const { container } = render(<HtmlView html={hostile} />);
    const html = container.innerHTML;
    for (const bad of [
      'onerror',
      'onclick',
      '<script',
      'javascript:',
      'data:text',
      '<style',
      '<form',
      '<iframe',
    ]) {
      expect(html).not.toContain(bad);
    }
    // The string checks above cover the markup; these events would run a handler that had
    // survived. The link has lost its `href`, so the view cancels its click and opens nothing.
    fireEvent.click(screen.getByText('بزن'));
    fireEvent.click(screen.getByText('کلیک'));
    fireEvent.error(container.querySelector('img')!);
    expect(document.body.hasAttribute('data-hacked')).toBe(false);
    expect(openExternal).not.toHaveBeenCalled();
  });

  it('keeps lists, tables, pictures, media and inline styles', () => {
    const kept = sanitizeHtml(
      '<ul><li>یک</li></ul><table><tr><td style="color: red">خانه</td></tr></table>' +
        '<img src="https://media.test/a.jpg"><video controls src="https://media.test/v.mp4"></video>' +
        '<audio controls><source src="https://media.test/a.mp3"></audio><a href="https://site.test/p">پیوند</a>',
    );
    // Parsing the result again lets the checks look at elements and attributes, whatever order or
    // quoting the serialised string uses.
    const doc = new DOMParser().parseFromString(kept, 'text/html');
    expect(doc.querySelector('li')?.textContent).toBe('یک');
    expect(doc.querySelector('td')?.getAttribute('style')).toContain('color');
    expect(doc.querySelector('img')?.getAttribute('src')).toBe('https://media.test/a.jpg');
    expect(doc.querySelector('video')?.hasAttribute('controls')).toBe(true);
    expect(doc.querySelector('audio source')?.getAttribute('src')).toBe('https://media.test/a.mp3');
    expect(doc.querySelector('a')?.getAttribute('href')).toBe('https://site.test/p');
  });

  it('opens an http(s) link outside and ignores any other link', () => {
    render(
      <HtmlView
        html={
          '<a href="https://site.test/p" target="_blank"><b>پیوند</b></a> <a href="/local">محلی</a> ' +
          '<a href="mailto:a@b.test">نامه</a>'
        }
      />,
    );
    // The click lands on the inner `<b>`, so the view must climb to the enclosing anchor.
    // `fireEvent` returns false when a handler has called `preventDefault`.
    const outside = fireEvent.click(screen.getByText('پیوند'));
    expect(outside).toBe(false); // the webview itself never follows it
    expect(openExternal).toHaveBeenCalledWith('https://site.test/p');
    // '/local' does not parse as an absolute URL and 'mailto:' has another protocol, so the count
    // stays at 1 after both clicks.
    fireEvent.click(screen.getByText('محلی'));
    fireEvent.click(screen.getByText('نامه'));
    expect(openExternal).toHaveBeenCalledTimes(1);
    expect(screen.getByText('پیوند').closest('a')?.hasAttribute('target')).toBe(false);
  });

  // `{LINKS}` in each frame is replaced by the same four links, so areas and anchors must meet
  // identical expectations.
  it.each<[string, string]>([
    ['an image-map area', '<img src="https://m.test/a.png" usemap="#m"><map name="m">{LINKS}</map>'],
    ['an anchor', '{LINKS}'],
  ])('treats %s as a link: only http(s), opened outside, never followed by the view', (_, frame) => {
    // Only the first of the four addresses is http(s). The tag is chosen by looking for 'map' in
    // the frame, which the image-map row alone contains.
    const links = ['https://site.test/p', '/local', 'mailto:a@b.test', 'tel:+98912']
      .map((href, i) =>
        frame.includes('map')
          ? `<area href="${href}" target="_top" alt="l${i}">`
          : `<a href="${href}" target="_top">l${i}</a>`,
      )
      .join('');
    const { container } = render(<HtmlView html={frame.replace('{LINKS}', links)} />);
    const all = [...container.querySelectorAll<HTMLElement>('a, area')];
    expect(all).toHaveLength(4);
    const followed = all.map((l) => fireEvent.click(l));
    // Links without an `href` are cancelled too, because the view calls `preventDefault` before it
    // looks at the address.
    expect(followed).toEqual([false, false, false, false]);
    // Comparing the whole call list checks the address and the number of calls together.
    expect(openExternal.mock.calls).toEqual([['https://site.test/p']]);
    // A refused link loses its `href` but stays in the markup, which is why all four elements are
    // still found.
    expect(all.map((l) => l.getAttribute('href'))).toEqual(['https://site.test/p', null, null, null]);
    expect(all.some((l) => l.hasAttribute('target'))).toBe(false);
  });

  it('draws right to left in the base style it is given', () => {
    const { container } = render(<HtmlView html="<p>متن</p>" style={{ fontSize: 16 }} />);
    // The first child of the container is the view's own root, which carries the direction and the
    // style; the number 16 becomes '16px' in React.
    const root = container.firstElementChild as HTMLElement;
    expect(root.getAttribute('dir')).toBe('rtl');
    expect(root.style.fontSize).toBe('16px');
  });
});
