// Pictures of the map hosts, which want the key in a header: fetched through the HTTP layer and drawn
// from a local address. The key goes only to the host it was asked for.
import { useEffect, useState } from 'react';
import { config } from '../../core/config/config';
import { platform } from '../../platform';

export function mapKeyHeaders(): Record<string, string> {
  return config.mapApiKey === '' ? {} : { 'x-api-key': config.mapApiKey };
}

/** A picture's bytes as a local address; rejects on a failed or non-image reply. */
export async function fetchKeyedImage(url: string): Promise<string> {
  const reply = await platform().http.send({ method: 'GET', url, headers: mapKeyHeaders() });
  const type = reply.headers['content-type'] ?? '';
  if (reply.status < 200 || reply.status > 299 || !type.startsWith('image/')) {
    throw new Error(`picture refused (${reply.status})`);
  }
  return URL.createObjectURL(new Blob([reply.body as BlobPart], { type }));
}

/** The static map of a point: longitude first, each the shortest text that reads back the same. */
export function staticMapUrl(latitude: number, longitude: number): string {
  return `${config.mapStaticUrl}?height=600&width=800&zoom_level=17&markers=color:red|label: |${longitude},${latitude}`;
}

/** The picture's local address, or undefined while it loads or when it failed. */
export function useKeyedImage(url: string | undefined): string | undefined {
  const [shown, setShown] = useState<{ url: string; local: string }>();
  useEffect(() => {
    if (url === undefined) return;
    let live = true;
    let local: string | undefined;
    fetchKeyedImage(url).then(
      (u) => {
        local = u;
        if (live) setShown({ url, local: u });
        else URL.revokeObjectURL(u);
      },
      () => undefined,
    );
    return () => {
      live = false;
      if (local) URL.revokeObjectURL(local);
    };
  }, [url]);
  return shown && shown.url === url ? shown.local : undefined;
}
