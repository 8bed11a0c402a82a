import type { SaveFileArguments, SaveFileOutcome } from './api.ts';

/** The part of a file handle's writable stream that saving uses. */
interface WritableFile {
  write(data: Blob): Promise<void>;
  close(): Promise<void>;
  abort?(reason?: unknown): Promise<void>;
}

/** The part of a file handle that saving uses. */
interface SaveFileHandle {
  createWritable(): Promise<WritableFile>;
}

/** Options of the browser's save picker. */
interface SavePickerOptions {
  suggestedName?: string;
  types?: { description?: string; accept: Record<string, string[]> }[];
}

/** What the browser offers for saving; injected so tests can stand in for it. */
export interface SaveFileEnvironment {
  /** The browser's save picker, where it has one. */
  readonly showSaveFilePicker?: (options: SavePickerOptions) => Promise<SaveFileHandle>;
  readonly document: Document;
  readonly createObjectURL: (blob: Blob) => string;
  readonly revokeObjectURL: (url: string) => void;
  readonly setTimeout: (callback: () => void, ms: number) => unknown;
}

// Download links are revoked late: the browser reads the blob after the click has returned.
const revokeDelayMs = 60_000;

/** The current window's saving facilities. */
export function windowSaveFileEnvironment(): SaveFileEnvironment {
  const picker = (window as Window & { showSaveFilePicker?: SaveFileEnvironment['showSaveFilePicker'] })
    .showSaveFilePicker;
  return {
    showSaveFilePicker: picker?.bind(window),
    document,
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
    setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  };
}

function errorName(error: unknown): string {
  return error instanceof Error || (typeof error === 'object' && error !== null && 'name' in error)
    ? String((error as { name: unknown }).name)
    : '';
}

// The picker wants an extension list per type; "settings.json" gives [".json"].
function pickerTypes(name: string, mime: string): SavePickerOptions['types'] {
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || dot === name.length - 1) return undefined;
  const extension = name.slice(dot);
  if (!/^\.[A-Za-z0-9]{1,16}$/.test(extension) || !/^[\w.+-]+\/[\w.+-]+$/.test(mime)) return undefined;
  return [{ accept: { [mime]: [extension] } }];
}

/**
 * Saves the bytes as a file: with the browser's save picker where it has one (a cancel answers
 * "cancelled"), otherwise as a download. A picker refused for want of a user gesture, as after a long
 * wait for the data, also falls back to a download.
 */
export async function browserSaveFile(
  { mime, data, name }: SaveFileArguments,
  env: SaveFileEnvironment = windowSaveFileEnvironment(),
): Promise<SaveFileOutcome> {
  // Copy into a fresh ArrayBuffer: the view may cover a larger or shared buffer.
  const blob = new Blob([data.slice()], { type: mime });
  if (env.showSaveFilePicker) {
    let handle: SaveFileHandle | undefined;
    try {
      handle = await env.showSaveFilePicker({ suggestedName: name, types: pickerTypes(name, mime) });
    } catch (error) {
      const kind = errorName(error);
      if (kind === 'AbortError') return 'cancelled';
      if (kind !== 'SecurityError' && kind !== 'NotAllowedError') throw error;
    }
    if (handle) {
      const writable = await handle.createWritable();
      try {
        await writable.write(blob);
        await writable.close();
      } catch (error) {
        await writable.abort?.(error).catch(() => undefined);
        throw error;
      }
      return 'saved';
    }
  }
  const url = env.createObjectURL(blob);
  const link = env.document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  env.document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    env.setTimeout(() => env.revokeObjectURL(url), revokeDelayMs);
  }
  return 'downloaded';
}
