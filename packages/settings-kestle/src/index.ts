export * from './tree.ts';
export * from './view/index.ts';
