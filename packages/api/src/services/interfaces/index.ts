export * from './model_service.ts';
export * from './model_connector.ts';
export * from './source_service.ts';
