export { useSelected } from './use_selected.ts';
