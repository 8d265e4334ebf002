// The guide module: its records and helpers, the page store and the graph canvas.
export * from './model';
export {
  createGuideStore,
  HIDDEN_CONTENT_TEXT,
  GALLERY_MISSING_TEXT,
  LAYOUT_REREAD_FAILED_PREFIX,
  WAIT_FOR_WRITE_TEXT,
  GRAPH_GONE_TEXT,
  AREAS_UNSUPPORTED_TEXT,
  type GuideStore,
  type GuidePageState,
  type GuideDerived,
  type GuidePageInputs,
  type GuideView,
  type PageDialog,
  type PageDialogKind,
  type RelationDraft,
  type FocusTarget,
  type GraphSelection,
  type GuideConfirmation,
  type CardEditorState,
  type SavePositionsOptions,
} from './page/guide-store';
export { useGuidePage, type GuidePageBinding } from './page/use-guide-page';
export { readGuideHash, writeGuideHash, type GuideHashTarget } from './page/guide-hash';
export { withReceivedStubs } from './page/redacted-folders';
export { listenGuideOpen, followReaderPoll, installGuideDismissal, READER_POLL_INTERVAL } from './page/page-listeners';
export { WorldGraphCanvas, type WorldGraphCanvasProps, type GestureRecord, type GestureKind, type SavePositionsRequest } from './canvas/WorldGraphCanvas';
export { GraphCardNode, GraphAreaNode, GraphEdgeLine, GraphEdgeLabel, cardAvatar, cardTooltip } from './canvas/graph-nodes';
export { createPositionsStore, type PositionsStore, type PositionsChange } from './canvas/positions-store';
export { createCameraController, type CameraController, type FrameClock } from './canvas/camera';
export * from './canvas/geometry';
export { GuidePage, type GuidePageProps } from './GuidePage';
export { GuideSection } from './GuideSection';
export { GuideNavigatorView } from './navigator/GuideNavigatorView';
export { GraphCardPanel, panelRelations, type GraphCardPanelProps } from './navigator/GraphCardPanel';
export { GuideConfirmDialog, confirmCardDelete } from './navigator/GuideConfirmDialog';
export { GuideArticleText, type GuideArticleTextProps } from './article/GuideArticleText';
export { LoreSectionArticle, type LoreSectionArticleProps } from './article/LoreSectionArticle';
export { withCardLinks, previewPlace, NO_VARIANT_TOOLTIP } from './article/card-links';
export * from './kit';
