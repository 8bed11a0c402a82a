/*
 * Fails when the TZ setting did not reach the runtime.
 */
import { expect, it } from 'vitest';

it('runs under the zone its project names', () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(process.env.TZ);
});
