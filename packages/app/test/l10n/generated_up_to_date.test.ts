// The committed catalogues must be what the generator makes of the committed sources.
import { describe, expect, it } from 'vitest';
import { resolve } from 'node:path';
import { generateAll, outdatedFiles, staleFiles } from '../../../../scripts/l10n/generator.ts';

const root = resolve(import.meta.dirname, '../../../..');

describe('generated catalogues', () => {
  it('are up to date with their sources (run npm run gen:l10n when this fails)', () => {
    const files = generateAll(root);
    expect(files.size).toBeGreaterThan(30);
    expect(outdatedFiles(root, files)).toEqual([]);
    expect(staleFiles(root, files)).toEqual([]);
  });
});
