export * from './helpers/math.ts';
export * from './models/color.ts';
export * from './helpers/color.ts';
export * from './helpers/date_time.ts';
export * from './helpers/string.ts';
export * from './helpers/icon.ts';
export * from './helpers/clock.ts';
export * from './helpers/observable.ts';
