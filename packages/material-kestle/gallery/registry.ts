import type { ComponentType } from 'react';

/** One block of the kit gallery: a titled demo of one control family. */
export interface GallerySection {
  /** Stable id, used in the URL (`?section=<id>`) and in test ids. */
  readonly id: string;
  /** Heading shown above the demo. */
  readonly title: string;
  /** Sort key; lower first, ties by title. */
  readonly order?: number;
  /** The demo itself. */
  readonly Component: ComponentType;
}

/** What a file under gallery/sections/ exports. */
export interface GallerySectionModule {
  readonly section?: GallerySection;
  readonly sections?: readonly GallerySection[];
}

/** Collects and orders the sections exported by the given modules; duplicate ids are refused. */
export function collectSections(modules: Record<string, GallerySectionModule>): GallerySection[] {
  const byId = new Map<string, GallerySection>();
  for (const [file, module] of Object.entries(modules)) {
    const found = [...(module.section ? [module.section] : []), ...(module.sections ?? [])];
    for (const section of found) {
      if (byId.has(section.id))
        throw new Error(`Gallery section "${section.id}" is declared twice (${file})`);
      byId.set(section.id, section);
    }
  }
  return [...byId.values()].sort(
    (a, b) => (a.order ?? 100) - (b.order ?? 100) || a.title.localeCompare(b.title),
  );
}

/** Every section under gallery/sections/, found at build time; add a file there to add a section. */
export const gallerySections: readonly GallerySection[] = collectSections(
  import.meta.glob<GallerySectionModule>('./sections/*.tsx', { eager: true }),
);
