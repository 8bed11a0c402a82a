export { SaveDialogButton, type SaveDialogButtonProps } from './save_dialog_button.tsx';
