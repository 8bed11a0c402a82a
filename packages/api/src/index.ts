export * from './rpc/index.ts';
export * from './ids/index.ts';
export * from './mapping/index.ts';
export * from './models/index.ts';
export * from './services/interfaces/index.ts';
export * from './converters/index.ts';

import { setupAPI } from './models/setup.ts';

// Host and app both import this root, so both get the model classes registered with the codec.
setupAPI();
