/** One write from a dialog: awaited, the dialog kept open on failure with the failure text shown in it. */
import { useCallback, useEffect, useRef, useState } from 'react';
import { expectedErrorKinds, RemoteError } from '@trivane/api';
import { useModalScope } from '@trivane/material-kestle';

/** The state of a dialog's write, as the dialog frame shows it. */
export interface DialogWrite<T> {
  /** True from the start of a write until it has settled; the frame refuses to be dismissed meanwhile. */
  readonly busy: boolean;
  /** The failure text of the last write, null before one failed and while a new one runs. */
  readonly failure: string | null;
  /**
   * Runs `write` unless one is running. A result closes the dialog with it; none (null or undefined) or a
   * throw keeps the dialog open with the failure text.
   */
  run(write: () => Promise<T | null | undefined>): Promise<void>;
}

const expected = new Set<string>(expectedErrorKinds);

/**
 * What the user reads for a failed write: the message of an expected failure the host reported (read-only
 * source, not connected, …, written for the user where it happened), else `fallback`.
 */
export function writeFailureText(error: unknown, fallback: string): string {
  if (error instanceof RemoteError && error.kind !== undefined && expected.has(error.kind))
    return error.message;
  return fallback;
}

/** A write helper for the dialog it is used in; `failureText` is shown for any failure without a message. */
export function useDialogWrite<T>(failureText: string): DialogWrite<T> {
  const scope = useModalScope();
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // A second press while a write runs must not start another (the state may not have re-rendered yet).
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(
    async (write: () => Promise<T | null | undefined>): Promise<void> => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      setFailure(null);
      let text: string | null = null;
      try {
        const result = await write();
        if (result === null || result === undefined) text = failureText;
        else scope?.close(result);
      } catch (error) {
        // The host logs its own failures; one of ours would otherwise leave no trace.
        if (!(error instanceof RemoteError)) console.error(error);
        text = writeFailureText(error, failureText);
      } finally {
        running.current = false;
      }
      if (!mounted.current) return;
      setFailure(text);
      setBusy(false);
    },
    [failureText, scope],
  );
  return { busy, failure, run };
}
