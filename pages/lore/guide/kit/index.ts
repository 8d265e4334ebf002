export { GuideModal, type GuideModalProps } from './GuideModal';
export { useDialogFocusTrap, dialogTabStops } from './use-dialog-focus-trap';
export { useDiscardConfirmation, DISCARD_TITLE, type DiscardConfirmation } from './use-discard-confirmation';
export { AvatarCropEditor, type AvatarCropEditorProps } from './AvatarCropEditor';
export { CardTextEditor, CARD_TEXT_MAX_LENGTH, type CardTextEditorProps } from './CardTextEditor';
export { useImageUpload, type ImageUpload } from './use-image-upload';
