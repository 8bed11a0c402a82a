export * from './rpc/codec.ts';
