export { MessageInlineContent, type MessageInlineContentProps } from './MessageInlineContent';
export { MessageAttachments, attachmentSizeLabel, type MessageAttachmentsProps } from './MessageAttachments';
export { VideoNotePlayer, formatNoteTime, shownNoteLength, VIDEO_PLAY_FAILED_TEXT, VIDEO_UNAVAILABLE_TEXT } from './VideoNotePlayer';
export { RetryingImage, retryAddress, IMAGE_FAILED_TEXT } from './RetryingImage';
export { AttachmentTray, type AttachmentTrayProps } from './AttachmentTray';
export { ChatActionIcon, type ChatActionIconName } from './ChatActionIcon';
