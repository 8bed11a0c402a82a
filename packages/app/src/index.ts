/**
 * Exports no names; the empty export only makes TypeScript treat it as a module.
 */
export {};
