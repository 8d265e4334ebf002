export { useChatEventQueue, createChatEventQueue, chatEventKey, type ChatEventHandler } from './chat-event-queue';
export { mergeMessagePage, mergeRefreshedPage, spliceMessagePage, capMessagePage, WINDOW_ROWS, isJsonEqual, isSameRecord, type MergeMode, type MessageLike, type MessagePageLike, type PagePagination } from './merge';
export { shouldGroupMessage, type GroupingOptions } from './grouping';
export { createStreamBlocks, startsBlock, STREAM_BLOCK_ATTRIBUTE, type StreamBlock } from './stream-blocks';
export { useScrollKeeper, restoreScrollSnapshot, chatScrollKey, type ScrollKeeperControls, type ScrollKeeperOptions } from './use-scroll-keeper';
export { scrollToMessage, JUMP_TARGET_CLASS, JUMP_FLASH_MS } from './scroll-to-message';
export { ChatJumpNavigation, newerUnloaded, JUMP_FAILED_TEXT, JUMP_LOAD_FAILED_TEXT, type ChatJumpNavigationProps } from './ChatJumpNavigation';
export type { ScrollSnapshot } from './scroll-math';
export { patchRequests, readerPlace, WINDOW_PAGE_LIMIT, PATCH_LIMIT, NEWEST_PAGE_ROWS, type WindowRequest } from './window-refresh';
