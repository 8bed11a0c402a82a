/**
 * Failures of the disk under a database or a preferences file, told apart by their codes so the user reads
 * what stands in the way (a full disk, a read-only file) instead of a generic failure.
 */
import { basename } from 'node:path';
import { ExpectedError } from '../rpc/errors.ts';

const codeOf = (error: unknown): string =>
  typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string'
    ? (error as { code: string }).code
    : '';

/**
 * The expected error for a disk failure while working on `file` (a full disk, a read-only file or file
 * system, a file that cannot be opened), with the original as its cause; any other error as it is.
 */
export function storageFailure(error: unknown, file: string): unknown {
  if (error instanceof ExpectedError) return error;
  const code = codeOf(error);
  const name = basename(file);
  let expected: ExpectedError | undefined;
  if (code === 'SQLITE_FULL' || code === 'ENOSPC')
    expected = new ExpectedError('storageFailed', `The disk is full: ${name} could not be written.`);
  else if (code.startsWith('SQLITE_READONLY') || code === 'EROFS')
    expected = new ExpectedError('readOnly', `${name} is read-only: the change could not be written.`);
  else if (code.startsWith('SQLITE_CANTOPEN'))
    expected = new ExpectedError('storageFailed', `${name} cannot be opened.`);
  if (expected === undefined) return error;
  return Object.assign(expected, { cause: error });
}
