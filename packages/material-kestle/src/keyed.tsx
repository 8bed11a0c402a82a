import { Children, type ReactNode } from 'react';

/** Gives each node of a caller's list a positional key (without wrapping it), so callers may pass plain arrays. */
export function keyed(nodes: readonly ReactNode[]): ReactNode[] {
  return Children.toArray(nodes);
}
