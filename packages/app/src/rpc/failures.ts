/**
 * What a screen shows for a failed host call. Expected failures cross the RPC as data (a kind and the data
 * layer's message); anything else (a bug on the host, a lost connection) gets the screen's own text.
 */
import { expectedErrorKinds, RemoteError, type ExpectedErrorKind } from '@trivane/api';
import type { AppLocalizations } from '../l10n/index.ts';

/** The kind of an expected failure, or undefined for any other error. */
export function expectedKind(error: unknown): ExpectedErrorKind | undefined {
  if (!(error instanceof RemoteError) || error.kind === undefined) return undefined;
  return (expectedErrorKinds as readonly string[]).includes(error.kind)
    ? (error.kind as ExpectedErrorKind)
    : undefined;
}

/**
 * The text for `error`: a read-only source's own description, the data layer's message for the other
 * expected kinds ("Source is not connected", why a remote could not be added, which input was wrong), and
 * `fallback` (such as `saveFailed`) for everything else, whose details stay in the host's log.
 */
export function failureText(error: unknown, texts: AppLocalizations, fallback: string): string {
  const kind = expectedKind(error);
  if (kind === 'readOnly') return texts.readOnlySourceDescription;
  if (kind !== undefined && (error as RemoteError).message !== '') return (error as RemoteError).message;
  return fallback;
}
