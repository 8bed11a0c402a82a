// The icon table against the font's own style sheet: each name must draw the glyph the font gives that name.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { Icons } from '../../src/glyph/icons.ts';

const css = readFileSync(createRequire(import.meta.url).resolve('@phosphor-icons/web/light'), 'utf8');
const fontCodes = new Map(
  [...css.matchAll(/\.ph-light\.ph-([a-z0-9-]+):before\s*\{\s*content:\s*"\\([0-9a-f]+)"/g)].map((m) => [
    (m[1] ?? '').replace(/-([a-z0-9])/g, (_, c: string) => c.toUpperCase()),
    Number.parseInt(m[2] ?? '', 16),
  ]),
);

describe('Icons', () => {
  it('reads the font style sheet', () => {
    expect(fontCodes.get('calendar')).toBe(0xe108);
  });

  it.each(Object.entries(Icons))('%s is the font glyph of that name', (name, code) => {
    expect(code.toString(16)).toBe(fontCodes.get(name)?.toString(16));
  });
});
