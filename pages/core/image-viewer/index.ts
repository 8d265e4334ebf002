export { ImageViewer, clampZoom, ZOOM_MAX, ZOOM_MIN } from './ImageViewer';
export { collectViewerImages, shownAddress, type ViewerItem } from './viewer-images';
export { registerViewerSource, type ViewerSourceLoader } from './viewer-sources';
export * from './viewer-conventions';
