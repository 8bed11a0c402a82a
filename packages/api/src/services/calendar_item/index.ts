export * from './calendar_item_database_service.ts';
