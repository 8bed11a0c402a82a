import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** The layout an exact slider takes for the width it is given. */
export type ExactSliderLayout = 'column' | 'twoLines' | 'oneLine';

/** Below 300: a column; 300 up to below 500: a two-line row; 500 and more: one line. */
export function exactSliderLayout(width: number): ExactSliderLayout {
  if (width < 300) return 'column';
  return width < 500 ? 'twoLines' : 'oneLine';
}

/** The content-box width of the element behind the returned ref, measured before paint and on every resize. */
export function useBoxWidth<T extends HTMLElement>(): [RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}
