export { SourceDropdown, type SourceDropdownProps, type WritableService } from './source_dropdown.tsx';
