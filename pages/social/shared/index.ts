// The social subsystem's services used by the core, chat and voice screens.
export * from './members';
export * from './stored-sequence';
export * from './voice-helpers';
export * from './character-tables';
export { HighlightedName, type HighlightedNameProps } from './HighlightedName';
export { useAppVersion, useConfirmDialog, usePinConfirm, type ConfirmDialogProps, type ConfirmController } from './hooks';
export * from './stickers';
export * from './winter-catalogue';
export * from './winter-cosmetics';
export * from './badges';
// Roll helpers live with the character mechanics; the chat screens reach them here too.
export {
  rollMarkerPreview,
  rollPreviewText,
  parseRollStack,
  rollBaseValue,
  rollAspectBonus,
  evasionRoll,
} from '../../characters/rolls';
