import { describe, expect, it } from 'vitest';
import { connectionKindOf, parseActiveConnectionTypes } from '../../src/registry/connectivity.ts';

describe('NetworkManager connection types', () => {
  it.each([
    ['gsm', 'mobile'],
    ['cdma', 'mobile'],
    ['802-11-wireless', 'wifi'],
    ['802-3-ethernet', 'ethernet'],
    ['bluetooth', 'other'],
    ['loopback', 'other'],
  ])('%s is %s', (type, kind) => {
    expect(connectionKindOf(type)).toBe(kind);
  });

  it('reads one type per line of nmcli output, blank lines left out', () => {
    expect(parseActiveConnectionTypes('802-11-wireless\ngsm\n\nloopback\n')).toEqual([
      'wifi',
      'mobile',
      'other',
    ]);
    expect(parseActiveConnectionTypes('')).toEqual([]);
  });
});
