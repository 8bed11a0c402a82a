import { useSyncExternalStore } from 'react';

function subscribe(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

const readWidth = (): number => window.innerWidth;

/** The window's width in CSS pixels, updated on resize. It is the window, not the parent's box. */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribe, readWidth, () => 1024);
}
