// The page-wide bound forms of the text reader, the mention highlighter, the
// linkifier and the editor, with the chat text block and the chat avatar.
export { escapeHtml, highlightPageMentions, openMemberProfile, renderRichText } from './rich-text';
export { mentionAlias, mentionCandidates, type MentionCandidate, type MemberCandidate, type RoleCandidate } from './mention-candidates';
export { highlightMentions, buildMentionTable, type MentionTarget, type MentionTable } from './highlight-mentions';
export { RichTextView, type RichTextViewProps } from './RichTextView';
export { PageRichEditor, type PageRichEditorProps } from './PageRichEditor';
export { TrackVideo, type TrackVideoProps, type AttachableTrack } from './TrackVideo';
export { MentionTextarea, type MentionTextareaProps } from './MentionTextarea';
export { ChatMarkdown, type ChatMarkdownProps } from './ChatMarkdown';
export { ChatAvatar, type ChatAvatarProps } from './ChatAvatar';
export { memberWinterCosmetics, winterFrameOf, winterNameplateOf, winterNameplateRowClass, type WinterCosmetics } from './winter-lookups';
