// The names screens use to take part in the image viewer, or to stay out of
// it. Screens import these instead of spelling the names themselves.

/** Any element with this attribute is a picture candidate (besides every img). */
export const VIEWER_SRC_ATTR = 'data-viewer-src';
/** On a picture: never a viewer image (avatars, icons). */
export const NO_VIEWER_ATTR = 'data-no-viewer';
/** The address of a full-size version to show instead. */
export const ORIGINAL_ATTR = 'data-image-original';
/** The picture's name when it has no alternative text. */
export const LABEL_ATTR = 'data-image-label';
/** Set by the viewer on the pictures it made openable. */
export const DECORATED_ATTR = 'data-image-viewer';

/** Inside an element of one of these classes no picture takes part. */
export const IMAGE_OPT_OUT_CLASS = 'image-opt-out';
export const VIEWER_EXCLUDED_CLASSES: readonly string[] = [
  'image-studio',
  'image-context',
  'brand-mini',
  'veltaro-hub',
  'home-mark',
  'seal',
  'coming-symbol',
  'login',
  'update-center',
  'titlebar',
  'nav-icon',
  'settings-title',
  'system-settings-launch',
  'strategy',
  IMAGE_OPT_OUT_CLASS,
];

/** Inside an element of one of these classes a picture opens only from its menu. */
export const IMAGE_NO_CLICK_CLASS = 'image-no-click';
export const NO_CLICK_CLASSES: readonly string[] = [
  'desktop-character-card',
  'diary-gallery-card',
  'conversation',
  'family-links',
  'dv-author',
  'dv-avatar',
  'avatar',
  'member-avatar',
  'member-row',
  'member-card-character',
  'account-avatar',
  'profile-trigger',
  'role-member-list',
  'member-identity',
  IMAGE_NO_CLICK_CLASS,
];

/** The nearest of these around a picture is its gallery. */
export const GALLERY_CONTAINERS: readonly string[] = [
  '.message-row',
  '.shared-message',
  '.desktop-dossier',
  '.veltaro-my-characters',
  '.dv-post',
  '.message-attachments-desktop',
  '.rich-preview',
  '.news-native-card',
  '.diary-entry-desktop',
  '.diary-native-stream article',
  '.archive-native',
  '.ha-body',
  '.guide-content',
  '.guide-character-grid',
];

/** Message-like texts: they follow the message font preset. */
export const MESSAGE_TEXT_CLASS = 'veltaro-message-text';

/** The viewer dialog's own class. */
export const IMAGE_STUDIO_CLASS = 'image-studio';
