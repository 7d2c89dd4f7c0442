import { useSyncExternalStore } from 'react';

export interface ScreenSize {
  width: number;
  height: number;
}

let cached: ScreenSize | undefined;

// Reading innerWidth forces a layout, and React reads the snapshot on every check: read it once and
// again only when the window says it changed.
function measure(): ScreenSize {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (!cached || width !== cached.width || height !== cached.height) cached = { width, height };
  return cached;
}

function read(): ScreenSize {
  return cached ?? measure();
}

function subscribe(onChange: () => void): () => void {
  const listener = () => {
    measure();
    onChange();
  };
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** The window's size; the caller rebuilds when it changes (a rotation, the keyboard). */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, read, read);
}
