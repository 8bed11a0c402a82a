// The update check's reading of "meta.json" and its comparison of plain version texts.
import { describe, expect, it } from 'vitest';
import { fetchMeta, metaFromJson, updateStatus, type Meta } from '../../src/pages/settings/update_check.tsx';
import type { HostServices } from '../../src/rpc/host_services.ts';

/**
 * Builds a full Meta in which each name not given is "?", the text metaFromJson also gives for a
 * missing name. The spread comes last so that given names replace the defaults; meta({}) therefore
 * stands for "nothing published".
 */
const meta = (names: Partial<Meta>): Meta => ({
  stable: '?',
  nightly: '?',
  develop: '?',
  main: '?',
  ...names,
});
const published = meta({
  stable: '0.7.0',
  nightly: '0.8.0-nightly',
  develop: '0.8.0-dev',
  main: '0.8.0-main',
});

describe('the comparison', () => {
  // The comparison is by equality, not by order: 0.6.0 is older and 9.9.9 newer than all names,
  // yet both give updateAvailable. A missing stable or nightly turns that answer into an error,
  // unless the installed version equals a known name. An installed "?" must stay an error even
  // though it equals the "?" of a missing name.
  it.each([
    ['equal to stable', '0.7.0', published, 'latestStable'],
    ['equal to nightly, stable newer or not', '0.8.0-nightly', published, 'latestNightly'],
    ['equal to develop only', '0.8.0-dev', published, 'latestNightly'],
    ['equal to main only', '0.8.0-main', published, 'latestNightly'],
    ['older than stable', '0.6.0', published, 'updateAvailable'],
    ['newer than every name', '9.9.9', published, 'updateAvailable'],
    ['missing stable, another version', '0.6.0', meta({ nightly: '0.8.0' }), 'error'],
    ['missing nightly, another version', '0.6.0', meta({ stable: '0.7.0' }), 'error'],
    ['missing stable, equal to nightly', '0.8.0', meta({ nightly: '0.8.0' }), 'latestNightly'],
    ['unknown installed version, stable missing', '?', meta({ nightly: '0.8.0' }), 'error'],
    ['unknown installed version, nothing published', '?', meta({}), 'error'],
    ['unknown installed version, all published', '?', published, 'error'],
  ] as const)('%s: %s gives %s', (_, installed, names, status) => {
    expect(updateStatus(installed, names)).toBe(status);
  });
});

describe('reading meta.json', () => {
  it('takes the four names of "version" and ignores the rest', () => {
    expect(
      metaFromJson({ version: { stable: '1', nightly: '2', develop: '3', main: '4', beta: '5' }, other: 1 }),
    ).toEqual({ stable: '1', nightly: '2', develop: '3', main: '4' });
  });

  it.each([
    ['no version', {}],
    ['a version without names', { version: {} }],
  ])('%s gives "?" for each name', (_, json) => {
    expect(metaFromJson(json)).toEqual(meta({}));
  });

  // Wrong shapes throw, while absent names just become "?", so a malformed answer cannot pass for
  // one that publishes nothing.
  it.each([
    ['an array', [1]],
    ['a text', 'stable'],
    ['null', null],
    ['a version that is a text', { version: '1.0' }],
    ['a name that is a number', { version: { stable: 1 } }],
  ])('refuses %s', (_, json) => {
    expect(() => metaFromJson(json)).toThrow();
  });

  // The double cast lets one method stand in for the whole host; reading another service from this
  // object gives undefined.
  const hostAnswering = (answer: () => Promise<string>) =>
    ({ platform: { fetchWebsiteMeta: answer } }) as unknown as HostServices;

  // Each row holds a function, so the rejected promise is created only when fetchMeta asks for it.
  // A promise rejected in the table itself would have no handler yet and be reported as unhandled.
  it.each([
    ['a network failure', () => Promise.reject(new Error('connect ECONNREFUSED'))],
    ['an error page', () => Promise.resolve('<html>Not found</html>')],
  ])('fails on %s', async (_, answer) => {
    await expect(fetchMeta(hostAnswering(answer))).rejects.toThrow();
  });

  it('reads the host answer', async () => {
    const answer = () => Promise.resolve('{"version":{"stable":"0.7.0","nightly":"0.8.0"}}');
    await expect(fetchMeta(hostAnswering(answer))).resolves.toEqual(
      meta({ stable: '0.7.0', nightly: '0.8.0' }),
    );
  });
});
