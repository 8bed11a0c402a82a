export * from './device_records.ts';
export * from './device_calendar_gateway.ts';
export * from './device_calendar_store.ts';
export * from './device_mapping.ts';
export * from './device_calendar_services.ts';
export * from './device_calendar_remote_service.ts';
