// The shared kit of the sections: member names, stickers, cosmetics and badges,
// hooks, stored sequences, voice helpers and character tables.
export * from '../core/members';
export * from './stored-sequence';
export * from './voice-helpers';
export * from './character-tables';
export { HighlightedName, type HighlightedNameProps } from './HighlightedName';
export { useConfirmDialog, usePinConfirm, type ConfirmDialogProps, type ConfirmController } from './hooks';
export * from './stickers';
export * from '../core/bindings/winter-catalogue';
export * from '../core/bindings/winter-cosmetics';
export * from './badges';
