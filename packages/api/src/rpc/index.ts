export * from './codec.ts';
export * from './protocol.ts';
export * from './errors.ts';
export type { ArgChecks, Check } from './checks.ts';
export * from './exposed.ts';
export * from './client.ts';
export * from './server.ts';
export * from './contract.ts';
