// The method tables are checked against their interfaces when the tree compiles (npm run check): each
// expected error marked below must stay an error, or the compiler fails this file.
import { describe, expect, it } from 'vitest';
import { bytes, integer, optional, pageLimit, record, text } from '../../src/rpc/checks.ts';
import { hostObjectMethods, sourceMemberMethods } from '../../src/rpc/contract.ts';
import type { MethodTable } from '../../src/rpc/exposed.ts';
import { SOURCE_MEMBER_ORDER } from '../../src/services/interfaces/source_service.ts';

interface Sample {
  find(id: Uint8Array): Promise<string>;
  list(options?: { limit: number; search?: string }): Promise<string[]>;
  readonly isWritable: boolean;
}
const list = optional(
  record<{ limit: number; search?: string }>({ limit: pageLimit, search: optional(text) }),
);

export const complete: MethodTable<Sample> = { find: [bytes], list: [list] };
// @ts-expect-error a method of the interface is missing
export const missing: MethodTable<Sample> = { find: [bytes] };
// @ts-expect-error a name the interface does not declare
export const extra: MethodTable<Sample> = { find: [bytes], list: [list], drop: [] };
// @ts-expect-error a check of the wrong type
export const wrongType: MethodTable<Sample> = { find: [integer], list: [list] };
// @ts-expect-error an argument without its check
export const short: MethodTable<Sample> = { find: [], list: [list] };
// @ts-expect-error a field of the options without its check
export const field = record<{ limit: number; search?: string }>({ limit: pageLimit });
// @ts-expect-error a field is no method
export const notAMethod: MethodTable<Sample> = { find: [bytes], list: [list], isWritable: [] };

describe('the contract`s tables', () => {
  it('cover every member of a source and every top-level object', () => {
    expect(Object.keys(sourceMemberMethods).sort()).toEqual([...SOURCE_MEMBER_ORDER].sort());
    expect(Object.keys(hostObjectMethods).sort()).toEqual(['alarms', 'platform', 'settings', 'sources']);
  });
});
