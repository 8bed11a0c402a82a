export * from './mapping_error.ts';
export * from './values.ts';
export * from './kinds.ts';
export * from './model_kinds.ts';
export * from './fields.ts';
export * from './model.ts';
