// Node-only parts of api: the SQLite database services. The browser never imports this file.
export * from './index.ts';
export * from './services/index.ts';
