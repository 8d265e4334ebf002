// Direct and group conversations, as oneself or as a character.
export { DirectMessagesApp, type DirectMessagesAppProps } from './DirectMessagesApp';
export { NewConversationDialog, type NewConversationRequest } from './NewConversationDialog';
export { conversationAvatarSources } from './conversation-avatars';
