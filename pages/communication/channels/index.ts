// The community channels, and the pieces the direct messages share with them.
export { ChannelChatView, type ChannelChatViewProps } from './ChannelChatView';
export { ChannelCategoryList, groupChannels } from './ChannelCategoryList';
export { ChatExpressionsPicker } from './ChatExpressionsPicker';
export { ReactionButton } from './ReactionButton';
export { PinMessageConfirmDialog } from './PinMessageConfirmDialog';
export { EnvironmentAvatarUpload } from './EnvironmentAvatarUpload';
export { ChatComfortTools } from './ChatComfortTools';
export { MessageSearchDialog } from './MessageSearchDialog';
export { SendFailureBanner } from './SendFailureBanner';
export { useSendFailure, type SendAttempt, type SendFailureRecord } from './use-send-failure';
export { useTyping } from './use-typing';
export { TypingIndicator } from './TypingIndicator';
export { sectionUnreadCounts, totalUnreadCounts, unreadCount } from './unread-counts';
export { useRpActor, rpActorKey } from './use-rp-actor';
export { MessageAuthorButton } from './MessageAuthorButton';
export { quickReactions, QUICK_REACTIONS } from './channel-records';
