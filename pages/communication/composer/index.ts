export {
  ChatComposerInput,
  MESSAGE_LIMIT,
  UNDO_LIMIT,
  TOO_LONG_TEXT,
  NO_ROOM_TEXT,
  type ChatComposerHandle,
  type ChatComposerInputProps,
  type ComposerPasteEvent,
} from './ChatComposerInput';
export {
  isInlinePhoto,
  isChatAttachmentPath,
  photoToken,
  findPhotoTokens,
  splitInlinePhotos,
  removePhotoTokens,
  attachmentsNotInline,
  photoPreviewText,
  textHoldsPhoto,
  safeAttachmentUrl,
  DEFAULT_PHOTO_LABEL,
  PHOTO_PREVIEW_TEXT,
  type AttachmentRecord,
  type InlinePart,
} from './photo-tokens';
export { mentionQueryBefore, mentionMatches, MENTION_MENU_LIMIT, type MentionCandidate } from './mention-query';
export { renderComposerFragment, childrenValue as readComposerValue, caretOffset, setCaretOffset } from './surface-model';
export { beginEdit, restoreHeld, type EditableDrafts, type HeldDraft } from './held-draft';
