// The settings model and its search: plain TypeScript, no DOM.
export * from './model/node.ts';
export * from './model/settings.ts';
export * from './model/page.ts';
export * from './search/normalizer.ts';
export * from './search/search_result.ts';
export * from './search/tree.ts';
