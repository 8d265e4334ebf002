export { ModalCard, type ModalCardProps } from './ModalCard';
export { ImageFileTarget, IMAGE_TARGET_HINT, type ImageFileTargetProps } from './ImageFileTarget';
export { CharacterImageDropTarget, type CharacterImageDropTargetProps } from './CharacterImageDropTarget';
export { AvatarWithFallback, avatarCandidates, avatarInitial, type AvatarWithFallbackProps } from './AvatarWithFallback';
export { downscaleImage } from './downscale-image';
export { NavigationIcon } from './NavigationIcon';
export { navigationIcons } from './navigation-icons';
export { acceptsImage } from './image-accept';
