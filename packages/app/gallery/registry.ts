import type { ComponentType } from 'react';

/** One block of the gallery: a titled demo of one component family. */
export interface GallerySection {
  /** Stable id, used in the URL (`?section=<id>`) and in test ids. */
  readonly id: string;
  readonly title: string;
  /** Sort key; lower first. */
  readonly order: number;
  readonly Component: ComponentType;
}

/** Every section under sections/, found at build time; add a file there to add a section. */
export const gallerySections: readonly GallerySection[] = Object.values(
  import.meta.glob<{ section: GallerySection }>('./sections/*.tsx', { eager: true }),
)
  .map((module) => module.section)
  .sort((a, b) => a.order - b.order);
