export { readDraft, createDraftStore, pageDrafts, DRAFT_PREFIX, type DraftStore } from './draft-store';
export { useDraft, useDraftIn } from './use-draft';
export { useBlurOnOutsideTap } from './use-blur-on-outside-tap';
export { useFocusOnKeyChange } from './use-focus-on-key-change';
export { afterSent } from './after-sent';
