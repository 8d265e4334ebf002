export { escapeHtml } from './escape-html';
export { isMediaPath, parseInternalLink, type InternalLink } from './internal-link';
export { richTextToHtml, type ReadOptions } from './block-reader';
export type { MediaAddress, PictureFilter } from './inline-reader';
export {
  encodeLinkAddress,
  escapeDialectText,
  escapeLinkLabel,
  isAllowedLinkHref,
  mediaPathOf,
  normalizeColor,
} from './dialect-values';
export { editorDocToDialect, textToDialect, wrapBlock, type EditorMark, type EditorNode } from './writer';
export { dialectToEditorHtml, type ImportOptions } from './import';
export { buildInternalLink, diaryEntryLink, diaryEntryLabel, BAD_DIARY_ENTRY_TEXT, type ReferenceTarget, type DiaryEntryLabelSource } from './reference-link';
