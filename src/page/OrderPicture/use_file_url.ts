import { useEffect, useState } from 'react';
import { platform } from '../../platform';

/** The address a picked photo is drawn from; undefined until known or when it cannot be read. */
export function useFileUrl(path: string | undefined): string | undefined {
  const [url, setUrl] = useState<{ path: string; url: string }>();
  useEffect(() => {
    if (path === undefined) return;
    let live = true;
    platform()
      .files.displayUrl(path)
      .then(
        (u) => live && setUrl({ path, url: u }),
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, [path]);
  return url && url.path === path ? url.url : undefined;
}
