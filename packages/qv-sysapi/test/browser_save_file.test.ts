/*
 * Drives browserSaveFile through a made-up browser environment and checks which way the bytes
 * leave: through the save picker, as a download, or not at all. The environment function builds
 * that browser, with a picker that saves, throws or is absent, and records what happens in arrays
 * the tests read afterwards. Timers are collected instead of run, so the state before and after a
 * link's URL is revoked can both be seen. The last tests cover how SysApiChannel passes calls,
 * answers and failures through.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserSaveFile, type SaveFileEnvironment } from '../src/api/browser_save_file.ts';
import { SysApiChannel } from '../src/api/api.ts';

const bytes = new TextEncoder().encode('{"locale":"de"}');
const args = { mime: 'application/json', data: bytes, name: 'settings.json' };

interface Recorder {
  env: SaveFileEnvironment;
  written: Blob[];
  downloads: { name: string; href: string }[];
  revoked: string[];
  pickerOptions: unknown[];
  aborted: unknown[];
}

/**
 * Only the name matters to browserSaveFile when it sorts picker errors, so a plain Error with its
 * name replaced is enough.
 */
function domError(name: string): Error {
  return Object.assign(new Error(name), { name });
}

/** A browser with an optional save picker whose outcome the test chooses. */
function environment(picker?: 'saves' | Error, writeError?: Error): Recorder {
  const written: Blob[] = [];
  const downloads: { name: string; href: string }[] = [];
  const revoked: string[] = [];
  const pickerOptions: unknown[] = [];
  const aborted: unknown[] = [];
  const timers: (() => void)[] = [];
  // A separate document keeps the download link and its click away from the page the tests run in.
  const doc = document.implementation.createHTMLDocument('save');
  // The click bubbles up from the link, so one listener on the document catches it while the link
  // is still attached.
  doc.addEventListener('click', (event) => {
    const link = event.target as HTMLAnchorElement;
    downloads.push({ name: link.download, href: link.getAttribute('href') ?? '' });
    // Stops the click from being followed as a navigation.
    event.preventDefault();
  });
  const env: SaveFileEnvironment = {
    document: doc,
    // Numbered by the downloads so far: with none recorded, the first URL is blob:test/1.
    createObjectURL: () => `blob:test/${downloads.length + 1}`,
    revokeObjectURL: (url) => revoked.push(url),
    // The delay is dropped and the callback kept, so nothing is revoked until flush is called.
    setTimeout: (callback) => timers.push(callback),
    showSaveFilePicker:
      picker === undefined
        ? undefined
        : async (options) => {
            // Noted before a possible throw, so the options are on record for a refused picker
            // too.
            pickerOptions.push(options);
            if (picker instanceof Error) throw picker;
            return {
              createWritable: async () => ({
                write: async (blob: Blob) => {
                  // Thrown before the blob is noted, so a failed write leaves the written list
                  // empty.
                  if (writeError) throw writeError;
                  written.push(blob);
                },
                close: async () => undefined,
                abort: async (reason?: unknown) => {
                  aborted.push(reason);
                },
              }),
            };
          },
  };
  // Run the delayed revocations on demand.
  return Object.assign(
    { env, written, downloads, revoked, pickerOptions, aborted },
    { flush: () => timers.forEach((t) => t()) },
  );
}

describe('browserSaveFile', () => {
  it('writes the bytes through the save picker, suggesting the name and its type', async () => {
    const rec = environment('saves');
    await expect(browserSaveFile(args, rec.env)).resolves.toBe('saved');
    expect(rec.pickerOptions).toEqual([
      { suggestedName: 'settings.json', types: [{ accept: { 'application/json': ['.json'] } }] },
    ]);
    expect(rec.written).toHaveLength(1);
    // Compared as plain arrays of numbers, since the blob gives its content back as a new buffer.
    expect(Array.from(new Uint8Array(await rec.written[0]!.arrayBuffer()))).toEqual(Array.from(bytes));
    expect(rec.written[0]!.type).toBe('application/json');
    expect(rec.downloads).toEqual([]);
  });

  it('answers a cancel in the picker as cancelled, without a download', async () => {
    const rec = environment(domError('AbortError'));
    await expect(browserSaveFile(args, rec.env)).resolves.toBe('cancelled');
    // A cancel is the user's decision, so it must not turn into a download as a refused picker
    // does.
    expect(rec.downloads).toEqual([]);
  });

  it.each(['SecurityError', 'NotAllowedError'])(
    'falls back to a download when the picker is refused (%s)',
    async (name) => {
      const rec = environment(domError(name));
      await expect(browserSaveFile(args, rec.env)).resolves.toBe('downloaded');
      // The name reaches the link's download attribute, and the address is the one createObjectURL
      // handed out.
      expect(rec.downloads).toEqual([{ name: 'settings.json', href: 'blob:test/1' }]);
    },
  );

  it('passes other picker failures to the caller', async () => {
    // A TypeError is neither a cancel nor a refusal, so it is thrown on, and no download hides it.
    const rec = environment(new TypeError('bad options'));
    await expect(browserSaveFile(args, rec.env)).rejects.toThrow('bad options');
    expect(rec.downloads).toEqual([]);
  });

  it('aborts the half-written file and rejects when the write fails', async () => {
    const failure = domError('QuotaExceededError');
    const rec = environment('saves', failure);
    // toBe asks for the very same error object: the abort that follows the failed write must not
    // replace or wrap it.
    await expect(browserSaveFile(args, rec.env)).rejects.toBe(failure);
    expect(rec.aborted).toEqual([failure]);
  });

  it('downloads where there is no picker, removes the link and revokes its URL later', async () => {
    // The Recorder type has no flush, so the cast adds it for this test.
    const rec = environment() as Recorder & { flush(): void };
    await expect(
      browserSaveFile({ ...args, name: 'trivane.db', mime: 'application/x-sqlite3' }, rec.env),
    ).resolves.toBe('downloaded');
    expect(rec.downloads).toEqual([{ name: 'trivane.db', href: 'blob:test/1' }]);
    expect(rec.env.document.querySelectorAll('a')).toHaveLength(0);
    // The URL has to outlive the click, because the browser may read the blob later; it is revoked
    // only when the timer runs.
    expect(rec.revoked).toEqual([]);
    rec.flush();
    expect(rec.revoked).toEqual(['blob:test/1']);
  });

  it('saves only the bytes of the view, not the rest of its buffer', async () => {
    const rec = environment('saves');
    const whole = new Uint8Array([1, 2, 3, 4, 5]);
    // subarray shares the five-byte buffer and covers indexes 1 and 2, the values 2 and 3. Handing
    // over the underlying buffer would save all five.
    await browserSaveFile({ ...args, data: whole.subarray(1, 3) }, rec.env);
    expect(Array.from(new Uint8Array(await rec.written[0]!.arrayBuffer()))).toEqual([2, 3]);
  });

  // "settings" has no dot, and "a.b c" ends in ".b c", whose space fails the extension pattern.
  // "backup.tar.gz" is cut at its last dot, which gives ".gz".
  it.each([
    ['no extension', 'settings', undefined],
    ['odd extension', 'a.b c', undefined],
    ['double extension', 'backup.tar.gz', [{ accept: { 'application/json': ['.gz'] } }]],
  ])('offers picker types only for a plain extension (%s)', async (_case, name, types) => {
    const rec = environment('saves');
    await browserSaveFile({ ...args, name }, rec.env);
    // toEqual treats an undefined property like an absent one, so the first two rows accept either
    // form.
    expect(rec.pickerOptions).toEqual([{ suggestedName: name, types }]);
  });
});

describe('SysApiChannel', () => {
  it('routes a method call to the platform side and hands back its answer', async () => {
    // Without as const the answer would be typed as string, which does not fit SaveFileOutcome.
    const saveFile = vi.fn(async () => 'saved' as const);
    const channel = new SysApiChannel('test', { saveFile });
    await expect(channel.invokeMethod('saveFile', args)).resolves.toBe('saved');
    expect(saveFile).toHaveBeenCalledWith(args);
  });

  it('lets a replaced platform side fail the call', async () => {
    const channel = new SysApiChannel('test', { saveFile: async () => 'saved' });
    // The handler is looked up at each call, so the replacement counts at once and its rejection
    // reaches the caller unchanged.
    channel.setMethodCallHandler({ saveFile: async () => Promise.reject(new Error('no platform side')) });
    await expect(channel.invokeMethod('saveFile', args)).rejects.toThrow('no platform side');
  });
});
