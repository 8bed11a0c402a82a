export * from './local_time.ts';
export * from './repeat_starts.ts';
export * from './expand.ts';
export * from './zone_clock.ts';
