/**
 * Texts a tab sends in parts, for files larger than one message. Bounded: a few uploads at a time, each of
 * limited length, and one left unfinished is dropped after a while.
 */
import { randomBytes } from 'node:crypto';
import { ExpectedError } from '@trivane/api';

interface Upload {
  parts: string[];
  length: number;
  touched: number;
}

export interface UploadLimits {
  /** Longest text of one upload, in UTF-16 units. */
  readonly maxLength: number;
  /** Uploads open at once. */
  readonly maxOpen: number;
  /** An upload not added to for this long is dropped, in milliseconds. */
  readonly idleMs: number;
}

export const defaultUploadLimits: UploadLimits = {
  maxLength: 256 * 1024 * 1024,
  maxOpen: 4,
  idleMs: 10 * 60_000,
};

export class Uploads {
  private readonly open = new Map<string, Upload>();

  constructor(
    private readonly limits: UploadLimits = defaultUploadLimits,
    private readonly now: () => number = Date.now,
  ) {}

  begin(): string {
    this.dropIdle();
    if (this.open.size >= this.limits.maxOpen)
      throw new ExpectedError('invalidInput', 'Too many uploads at once; try again when one has ended');
    const key = randomBytes(16).toString('hex');
    this.open.set(key, { parts: [], length: 0, touched: this.now() });
    return key;
  }

  append(key: string, part: string): void {
    const upload = this.get(key);
    if (upload.length + part.length > this.limits.maxLength) {
      this.open.delete(key);
      throw new ExpectedError('invalidInput', 'The file is too large');
    }
    upload.parts.push(part);
    upload.length += part.length;
    upload.touched = this.now();
  }

  /** The whole text so far; the upload stays. */
  text(key: string): string {
    const upload = this.get(key);
    upload.touched = this.now();
    if (upload.parts.length > 1) upload.parts = [upload.parts.join('')];
    return upload.parts[0] ?? '';
  }

  /** The whole text; the upload ends. */
  take(key: string): string {
    const text = this.text(key);
    this.open.delete(key);
    return text;
  }

  /** Ends an upload; an unknown key is fine. */
  discard(key: string): void {
    this.open.delete(key);
  }

  private get(key: string): Upload {
    this.dropIdle();
    const upload = this.open.get(key);
    if (!upload) throw new ExpectedError('notFound', 'The upload has ended or never began');
    return upload;
  }

  private dropIdle(): void {
    const now = this.now();
    for (const [key, upload] of this.open)
      if (now - upload.touched > this.limits.idleMs) this.open.delete(key);
  }
}
