/*
 * Checks what the app learns when adding a remote fails. A stub registry rejects with a chosen
 * error, which passes through the real SourcesRpc, server and client. Failures the user can act on
 * keep their message and get a kind, while a file-system error is replaced by a general message
 * and stays in the host's log.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createChannelPair,
  expose,
  hostObjectMethods,
  internalErrorMessage,
  RpcClient,
  RpcServer,
  type SourcesRegistryService,
} from '@trivane/api';
import { UnimplementedError } from '@trivane/sources';
import { UnavailableSecureStore } from '@trivane/sources/registry/secure_store';
import type { SourcesService } from '@trivane/sources/registry/sources_service';
import { SourcesRpc } from '../../src/rpc/sources_rpc.ts';

/** The registry's addRemote over a real RPC, with a registry that fails with `failure`. */
function serveFailing(failure: Error) {
  const log = vi.fn<(line: string, error?: unknown) => void>();
  // Only addRemote exists on the stub, so calling any other method through this RPC would fail for
  // the wrong reason.
  const registry = { addRemote: () => Promise.reject(failure) } as unknown as SourcesService;
  const server = new RpcServer<object>({
    resolve: () => expose(new SourcesRpc(registry), hostObjectMethods.sources),
    log,
  });
  const [hostEnd, appEnd] = createChannelPair();
  server.connect(hostEnd);
  const sources = new RpcClient<object>(appEnd).proxy<SourcesRegistryService>(['sources']);
  return {
    log,
    add: () => sources.addRemote({ type: 'caldav', url: 'https://dav.example/', username: 'u' }, 'pw'),
  };
}

/**
 * Takes the error from the URL parser itself, so the test sees its true class and message. A text
 * that does parse is a mistake in the test and throws.
 */
function urlError(text: string): Error {
  try {
    new URL(text);
  } catch (error) {
    return error as Error;
  }
  throw new Error(`${text} parsed`);
}

// What the registry fails with where no secure store exists, as it throws it.
const noSecureStore = (await new UnavailableSecureStore().write().catch((e: unknown) => e)) as Error;

const fileError = Object.assign(
  new Error("EACCES: permission denied, open '/home/me/.config/trivane/.preferences.json.7.0.tmp'"),
  { code: 'EACCES' },
);

describe('failures of adding a remote, as the app sees them', () => {
  it.each([
    ['the missing secure store', noSecureStore, 'remoteFailed'],
    [
      'a kind that cannot be connected',
      new UnimplementedError('A webdav remote cannot be connected'),
      'remoteFailed',
    ],
    ['an address that is no URL', urlError('nope'), 'invalidInput'],
  ])('shows %s with its message', async (_, failure, kind) => {
    await expect(serveFailing(failure).add()).rejects.toMatchObject({ kind, message: failure.message });
  });

  it('keeps a file-system failure and its path in the host log', async () => {
    const { add, log } = serveFailing(fileError);
    const error = (await add().catch((e: unknown) => e)) as Error;
    // The path in the original message must not reach the app.
    expect([error.message, (error as { kind?: string }).kind]).toEqual([internalErrorMessage, 'internal']);
    // The host logs the original error object, with its path and code.
    expect(log).toHaveBeenCalledWith(expect.stringContaining('addRemote failed'), fileError);
  });
});
