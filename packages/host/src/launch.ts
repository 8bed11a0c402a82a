/** Entry of the built host: runs the host bundle beside it, compiled from V8's code cache where it can be. */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runWithCodeCache } from './code_cache.ts';

/** The bundle's content hash, set by the build: a cache is only ever read for the source it was made from. */
declare const HOST_BUNDLE_HASH: string;

const folder = fileURLToPath(new URL('.', import.meta.url));
const host = runWithCodeCache(join(folder, 'host.cjs'), join(folder, `host.${HOST_BUNDLE_HASH}.cache`));
// After the start the cache holds what it compiled, not just the top level.
void (host.exports.started as Promise<void>).then(() => setImmediate(() => host.saveCache()));
