export { MarkdownField, type MarkdownFieldProps, type MarkdownToolbar } from './markdown_field.tsx';
export { MarkdownText, markdownLinkColor, type MarkdownTextProps } from './markdown_text.tsx';
export { TextController, useTextValue, type TextSelection, type TextValue } from './text_controller.ts';
export { emojiOf, replaceShortCodes } from './emoji_shortcodes.ts';
export { activeLinkTarget } from './safe_link.ts';
