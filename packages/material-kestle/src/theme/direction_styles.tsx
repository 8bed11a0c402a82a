/**
 * Styles in the reading direction. MUI writes physical CSS (left, margin-right); under right-to-left a
 * style cache whose stylis plugin mirrors every rule turns them around, so components need no direction
 * logic of their own. Our own styles use logical properties, which need no mirroring; a value that must
 * keep its physical side carries a leading "/* @noflip *\/" comment.
 */
import type { ReactNode } from 'react';
import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { prefixer } from 'stylis';

/** A text direction. */
export type TextDirection = 'ltr' | 'rtl';

const caches: Partial<Record<TextDirection, EmotionCache>> = {};

/** The style cache for a direction, made once: left-to-right as MUI writes it, right-to-left mirrored. */
export function directionStyleCache(direction: TextDirection): EmotionCache {
  caches[direction] ??=
    direction === 'rtl'
      ? createCache({ key: 'kestle-rtl', stylisPlugins: [prefixer, rtlPlugin] })
      : createCache({ key: 'kestle' });
  return caches[direction];
}

/** Marks a CSS value so the right-to-left cache leaves it as it is (a physical side that must stay). */
export const noFlip = (value: string | number): string =>
  `/* @noflip */ ${typeof value === 'number' ? `${value}px` : value}`;

/** Props of {@link DirectionStyles}. */
export interface DirectionStylesProps {
  readonly direction: TextDirection;
  readonly children?: ReactNode;
}

/** Styles everything below (portals included) for `direction`; the theme's `direction` must agree. */
export function DirectionStyles({ direction, children }: DirectionStylesProps) {
  return <CacheProvider value={directionStyleCache(direction)}>{children}</CacheProvider>;
}
