/** Run inside a private D-Bus session by the keyring test: prints what the chosen store did as JSON. */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openSecureStore } from '../../src/registry/secure_store.ts';

const store = await openSecureStore({ file: join(tmpdir(), 'unused.enc'), secret: undefined });
const key = `remote probe-${process.pid}`;
await store.write(key, 'pw-ä');
const read = await store.read(key);
await store.delete(key);
const afterDelete = await store.read(key);
const other = await store.read(`${key}-other`);
console.log(JSON.stringify({ kind: store.kind, read, afterDelete, other }));
