export { confirmDelete, type ConfirmDeleteTexts } from './confirm_delete.tsx';
