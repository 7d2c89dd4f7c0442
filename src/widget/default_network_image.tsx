import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { platform } from '../platform';
import { cssLength } from './kit_style';

export const placeholderImage = 'assets/placeholder.jpg';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

export interface DefaultNetworkImageProps {
  /** May be absent or empty: the placeholder is shown and nothing is requested. */
  url?: string | null;
  /** A CSS border text, e.g. "2px solid #00B37E". */
  border?: string;
  borderRadius?: number | string;
  child?: ReactNode;
  fit?: ImageFit;
  /** Sent with the image request (the static map's key header). */
  headers?: Record<string, string>;
  height?: number | string;
  margin?: number | string;
  width?: number | string;
  /** In a browser build: load the bytes with an HTTP GET instead of a plain image. */
  getImageForWeb?: boolean;
  shape?: 'rectangle' | 'circle';
  alt?: string;
}

const objectFit: Record<ImageFit, CSSProperties['objectFit']> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'fill',
  fitWidth: 'cover',
  fitHeight: 'cover',
  none: 'none',
  scaleDown: 'scale-down',
};

const backgroundSize: Record<ImageFit, string> = {
  cover: 'cover',
  contain: 'contain',
  fill: '100% 100%',
  fitWidth: '100% auto',
  fitHeight: 'auto 100%',
  none: 'auto',
  scaleDown: 'contain',
};

/** Loads the image bytes with headers and answers an object URL, or undefined while loading or on failure. */
function useFetchedImage(url: string | undefined, headerKey: string | undefined): string | undefined {
  const [loaded, setLoaded] = useState<{ url: string; headerKey: string; objectUrl: string } | undefined>();

  useEffect(() => {
    if (!url || headerKey === undefined) return;
    let live = true;
    let objectUrl: string | undefined;
    const headers = JSON.parse(headerKey) as Record<string, string>;
    platform()
      .http.send({ method: 'GET', url, headers })
      .then((reply) => {
        if (!live || reply.status < 200 || reply.status > 299 || reply.body.length === 0) return;
        const type = reply.headers['content-type'] ?? '';
        // The Blob type decides how the browser decodes it; a non-image reply stays the placeholder.
        if (type && !type.startsWith('image/')) return;
        objectUrl = URL.createObjectURL(new Blob([reply.body.slice()], type ? { type } : undefined));
        setLoaded({ url, headerKey, objectUrl });
      })
      .catch(() => {
        // No reply: the placeholder stays, nothing is reported.
      });
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, headerKey]);

  return loaded && loaded.url === url && loaded.headerKey === headerKey ? loaded.objectUrl : undefined;
}

/** A box of a fixed size showing a network picture, with the placeholder while it loads, fails or is absent. */
export function DefaultNetworkImage({
  url,
  border,
  borderRadius,
  child,
  fit = 'scaleDown',
  headers,
  height,
  margin,
  width,
  getImageForWeb = false,
  shape = 'rectangle',
  alt = '',
}: DefaultNetworkImageProps) {
  const address = url ?? '';
  const hasHeaders = headers !== undefined && Object.keys(headers).length > 0;
  const fetchThroughHttp =
    address !== '' && (hasHeaders || (getImageForWeb && platform().device.os() === 'web'));
  // Serialised only to compare the headers between renders; it never leaves memory.
  const headerKey = fetchThroughHttp ? JSON.stringify(headers ?? {}) : undefined;
  const fetched = useFetchedImage(fetchThroughHttp ? address : undefined, headerKey);
  const [failed, setFailed] = useState<string | undefined>();
  const [shown, setShown] = useState<string | undefined>();

  const src = address === '' ? undefined : fetchThroughHttp ? fetched : address;
  const ok = src !== undefined && failed !== src;

  const box: CSSProperties = {
    // Without a size the box fills its parent, or wraps its child when it has one.
    width: cssLength(width ?? (child === undefined ? '100%' : undefined)),
    height: cssLength(height ?? (child === undefined ? '100%' : undefined)),
    margin: cssLength(margin),
    border,
    borderRadius: shape === 'circle' ? '50%' : cssLength(borderRadius),
    backgroundImage: `url("${placeholderImage}")`,
    backgroundSize: backgroundSize[fit],
    backgroundRepeat: 'no-repeat',
    backgroundPosition: 'center',
  };

  return (
    <div className="kit-image" style={box} data-state={ok && shown === src ? 'loaded' : 'placeholder'}>
      {ok && (
        <img
          className="kit-image__img"
          src={src}
          alt={alt}
          loading="lazy"
          decoding="async"
          draggable={false}
          style={{ objectFit: objectFit[fit], opacity: shown === src ? 1 : 0 }}
          onLoad={() => setShown(src)}
          onError={() => setFailed(src)}
        />
      )}
      {child !== undefined && <div className="kit-image__child">{child}</div>}
    </div>
  );
}
