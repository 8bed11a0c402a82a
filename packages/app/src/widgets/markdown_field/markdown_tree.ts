/**
 * The changes made to the Markdown tree before it is drawn: emoji short codes in text, and raw HTML turned
 * into plain text. Descriptions come from CalDAV servers, feeds and imported files and are shown in the
 * page that holds the host connection, so no markup of theirs is ever rendered as HTML.
 */
import { replaceShortCodes } from './emoji_shortcodes.ts';

/** The part of a Markdown (mdast) node these changes read. */
interface TreeNode {
  type: string;
  value?: string;
  children?: TreeNode[];
}

function walk(node: TreeNode): void {
  if (node.type === 'text' && typeof node.value === 'string') node.value = replaceShortCodes(node.value);
  // Inline and block HTML are shown as the text that was written; code keeps its short codes.
  else if (node.type === 'html') node.type = 'text';
  node.children?.forEach(walk);
}

/** A remark plugin: the tree's text with emoji, its HTML as text. */
export function remarkTrivaneText() {
  return (tree: TreeNode): void => walk(tree);
}
