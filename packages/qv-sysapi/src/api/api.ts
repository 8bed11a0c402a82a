/** Arguments of the "saveFile" method, in the order the platform side reads them. */
export interface SaveFileArguments {
  /** MIME type of the file, e.g. "application/json". */
  readonly mime: string;
  /** The file's bytes. */
  readonly data: Uint8Array;
  /** The suggested file name with its extension, e.g. "settings.json". */
  readonly name: string;
}

/** What the platform side answers to "saveFile"; a cancel in the save dialog is not an error. */
export type SaveFileOutcome = 'saved' | 'downloaded' | 'cancelled';

/** The methods of the system-API channel with their arguments and answers. */
export interface SysApiMethods {
  saveFile(args: SaveFileArguments): Promise<SaveFileOutcome>;
}

/** Name of the system-API channel. */
export const sysApiChannelName = 'trivane/qv_sysapi';

/** A named channel to the platform side: one handler per method. */
export class SysApiChannel {
  constructor(
    /** The channel's name. */
    readonly name: string,
    private handler: SysApiMethods,
  ) {}

  /** Replaces the platform side (tests, other embeddings). */
  setMethodCallHandler(handler: SysApiMethods): void {
    this.handler = handler;
  }

  /** Calls `method` on the platform side; its failures reach the caller. */
  invokeMethod<M extends keyof SysApiMethods>(
    method: M,
    args: Parameters<SysApiMethods[M]>[0],
  ): ReturnType<SysApiMethods[M]> {
    const call = this.handler[method];
    if (typeof call !== 'function') throw new Error(`System API method ${method} is not available`);
    return call.call(this.handler, args) as ReturnType<SysApiMethods[M]>;
  }
}
