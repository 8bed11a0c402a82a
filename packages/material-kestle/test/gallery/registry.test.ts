/*
 * Checks how gallery sections from several modules are merged into one ordered list, and that a
 * repeated id stops the merge with an error naming the second file.
 */
import { describe, expect, it } from 'vitest';
import { collectSections, type GallerySection } from '../../gallery/registry.ts';

const demo = (id: string, title: string, order?: number): GallerySection => ({
  id,
  title,
  order,
  Component: () => null,
});

describe('gallery registry', () => {
  it('orders sections from every file by order, then title', () => {
    const sections = collectSections({
      './sections/a.tsx': { section: demo('b', 'Beta') },
      './sections/b.tsx': { sections: [demo('z', 'Zeta', 5), demo('a', 'Alpha')] },
    });
    // Zeta has order 5 and the other two have none, so it leads; Alpha and Beta then fall back to
    // title order.
    expect(sections.map((s) => s.id)).toEqual(['z', 'a', 'b']);
  });

  it('refuses two sections with one id', () => {
    expect(() =>
      collectSections({
        './sections/a.tsx': { section: demo('x', 'X') },
        './sections/b.tsx': { section: demo('x', 'Y') },
      }),
    ).toThrow('Gallery section "x" is declared twice (./sections/b.tsx)');
  });
});
