// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform, type HttpReply, type HttpRequest, type Platform } from '../platform';
import { DefaultNetworkImage } from './default_network_image';

/**
 * Made anew before each case, so call counts start at zero and no reply carries over.
 */
let send: ReturnType<typeof vi.fn<(r: HttpRequest) => Promise<HttpReply>>>;
/**
 * Read through a closure by the platform below, so a case can switch it without calling
 * `setPlatform` again.
 */
let os: 'web' | 'android';

beforeEach(() => {
  send = vi.fn<(r: HttpRequest) => Promise<HttpReply>>();
  os = 'web';
  setPlatform({
    http: { send },
    device: { os: () => os, identifier: async () => undefined },
  } as unknown as Platform);
  // A fixed object URL lets a case compare the address it sees with the one that is revoked.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:image');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
});

afterEach(() => {
  // Must run before the mocks are restored: unmounting a fetched picture calls
  // `URL.revokeObjectURL`, which still has to be the stub.
  cleanup();
  vi.restoreAllMocks();
});

const box = (container: HTMLElement) => container.querySelector('.kit-image') as HTMLElement;

describe('DefaultNetworkImage', () => {
  // Headers are passed as well, to show that an empty address wins over them: the component tests
  // the address before it considers an HTTP request.
  it.each([undefined, null, ''])(
    'shows the placeholder at the requested size for address %j and asks nothing',
    (url) => {
      const { container } = render(
        <DefaultNetworkImage
          url={url}
          width={90}
          height={60}
          margin="4px"
          borderRadius={12}
          headers={{ a: 'b' }}
        />,
      );
      const el = box(container);
      expect(el.style.width).toBe('90px');
      expect(el.style.height).toBe('60px');
      expect(el.style.margin).toBe('4px');
      expect(el.style.backgroundImage).toContain('assets/placeholder.jpg');
      expect(container.querySelector('img')).toBeNull();
      expect(send).not.toHaveBeenCalled();
    },
  );

  it('lets the browser load a plain address and falls back to the placeholder on failure', () => {
    const { container } = render(
      <DefaultNetworkImage url="https://media.test/a.jpg" width={10} height={10} />,
    );
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://media.test/a.jpg');
    expect(img.getAttribute('loading')).toBe('lazy');
    // With neither headers nor `getImageForWeb` the address goes straight into the `img` element.
    expect(send).not.toHaveBeenCalled();
    // The error is fired by hand. The component remembers the failed address and removes the
    // `img`, which leaves the placeholder background of the box.
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(box(container).dataset.state).toBe('placeholder');
  });

  it('fetches an address that needs headers, shows an object URL and revokes it when it goes', async () => {
    // The reply passes each check of the loader: a 2xx status, a body that isn't empty and an
    // image content type. The bytes are never decoded here.
    send.mockResolvedValue({
      status: 200,
      headers: { 'content-type': 'image/png' },
      body: new Uint8Array([1, 2, 3]),
    });
    const { container, unmount } = render(
      <DefaultNetworkImage url="https://map.test/static.png" headers={{ 'x-api-key': 'k' }} shape="circle" />,
    );
    expect(send).toHaveBeenCalledWith({
      method: 'GET',
      url: 'https://map.test/static.png',
      headers: { 'x-api-key': 'k' },
    });
    // The `img` appears only after the reply has been turned into an object URL, so the case has
    // to wait for it.
    await waitFor(() => expect(container.querySelector('img')).not.toBeNull());
    const src = container.querySelector('img')!.getAttribute('src')!;
    expect(src.startsWith('blob:')).toBe(true);
    // Until the load event the image is present but transparent, and the box still reports
    // `placeholder`.
    fireEvent.load(container.querySelector('img')!);
    expect(box(container).dataset.state).toBe('loaded');
    expect(box(container).style.borderRadius).toBe('50%');
    // Unmounting runs the cleanup of the fetch effect, which releases the object URL; without that
    // the browser would keep the blob in memory.
    unmount();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(src);
  });

  // Each case stops at a different point: the status outside 200 to 299, the content type that
  // isn't an image, and the rejected promise that is caught silently.
  it.each([
    ['a server error', () => Promise.resolve({ status: 500, headers: {}, body: new Uint8Array([1]) })],
    [
      'a page instead of a picture',
      () =>
        Promise.resolve({
          status: 200,
          headers: { 'content-type': 'text/html' },
          body: new Uint8Array([60]),
        }),
    ],
    ['no reply', () => Promise.reject(new Error('offline'))],
  ])('keeps the placeholder on %s', async (_name, reply) => {
    send.mockImplementation(reply as () => Promise<HttpReply>);
    const { container } = render(<DefaultNetworkImage url="https://map.test/x.png" headers={{ h: 'v' }} />);
    // Lets the pending promise callbacks run first. Without it the checks below would pass simply
    // because the reply hadn't been handled yet.
    await act(async () => {});
    expect(container.querySelector('img')).toBeNull();
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });

  it('loads through HTTP for getImageForWeb only in a browser build', () => {
    // A promise that never settles keeps the picture loading, so no state update arrives later;
    // only the number of requests matters here.
    send.mockReturnValue(new Promise(() => {}));
    render(<DefaultNetworkImage url="https://media.test/b.jpg" getImageForWeb />);
    expect(send).toHaveBeenCalledTimes(1);
    cleanup();
    // The component asks for the system while rendering, so the fresh render below takes the
    // Android path.
    os = 'android';
    const { container } = render(<DefaultNetworkImage url="https://media.test/b.jpg" getImageForWeb />);
    // Still one call, the one from the browser render: on Android the plain address is used
    // instead.
    expect(send).toHaveBeenCalledTimes(1);
    expect(container.querySelector('img')!.getAttribute('src')).toBe('https://media.test/b.jpg');
  });

  // The address is empty, so the child must appear even when there is no picture to cover.
  it('draws its child over the picture', () => {
    const { getByText } = render(<DefaultNetworkImage url="" child={<span>۲</span>} />);
    expect(getByText('۲')).toBeTruthy();
  });
});
