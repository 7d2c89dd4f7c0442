// Test-only: mounts account pages on a real page stack in jsdom, with Settings' requests stubbed.
import { fireEvent, render, type RenderResult } from '@testing-library/react';
import { vi } from 'vitest';
import { StrictMode, type ReactNode } from 'react';
import { messages } from '../../frame/message_host';
import { resetRegistry } from '../../core/registry';
import { NavigatorState, NavigatorView, setAppNavigator } from '../../frame/navigator';

export type PageFactory = (args: unknown) => ReactNode;

export interface MountedPages {
  nav: NavigatorState;
  view: RenderResult;
  /** Route names from the bottom of the stack to the top. */
  names(): (string | undefined)[];
  /** Every bottom message shown so far, with its colour. */
  shown(): { text: string; color: string }[];
}

/** Any route without a factory is a bare page showing its name. */
export function mountPages(
  routes: Record<string, PageFactory>,
  stack: { name: string; args?: unknown }[],
): MountedPages {
  resetRegistry();
  messages.clear();
  const show = vi.spyOn(messages, 'show');
  const shown = () => show.mock.calls.map(([text, color]) => ({ text, color }));
  const nav = new NavigatorState(({ name, arguments: args }) => {
    const path = name.split('?')[0];
    const page = routes[path] ?? (() => <div>{path}</div>);
    return { name: path, args, render: () => page(args), transition: 'default' };
  });
  setAppNavigator(nav);
  const [first, ...rest] = stack;
  nav.setInitialRoutes([first.name]);
  for (const e of rest) void nav.pushNamed(e.name, e.args);
  const view = render(
    <StrictMode>
      <NavigatorView navigator={nav} textScale={1} />
    </StrictMode>,
  );
  return { nav, view, names: () => nav.entries.map((e) => e.name), shown };
}

/** Types into a kit field the way the browser reports it. */
export function typeInto(input: HTMLElement, text: string): void {
  fireEvent.input(input, { target: { value: text } });
}

export function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}
