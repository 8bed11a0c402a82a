export {
  copyMessageWidth,
  exportFile,
  saveToClipboard,
  useSaveToClipboard,
  type SaveToClipboardContext,
} from './save.tsx';
