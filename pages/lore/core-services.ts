// What the lore pages use of the client core, under the names the lore code
// calls them by. Nothing here is rebuilt: each name is the core's own service.
export { api, ApiError, uploadBinary, mediaUrl } from '../core/api';
export { uploadBinary as upload } from '../core/api';
export { richTextToHtml, buildInternalLink, buildInternalLink as referenceLinkText } from '../core/text';
export { replaceGuideFragment, LinkifiedText, linkifyChildren } from '../core/links';
export { listenWindowEvent, fireWindowEvent } from '../core/window-events';
export { startPeriodicRefresh } from '../core/realtime/periodic-refresh';
export { useCachedState, useCachedResource, useCachedResource as useSessionResource } from '../core/view-state';
export { useUnsavedChangesGuard } from '../core/guards';
export { confirmAction, showAlert } from '../core/confirm';
export { ImageFileTarget, AvatarWithFallback, downscaleImage } from '../core/widgets';
export { memberDisplayName } from '../core/members';
export type { CurrentUser } from '../core/records';
export { lowerRu, compareRu } from '../core/russian-text';
export {
  renderRichText,
  RichTextView,
  PageRichEditor,
  PageRichEditor as RichEditorField,
  PageRichEditor as UploadingRichEditor,
  MentionTextarea,
} from '../core/bindings';
