export { RichTextEditor } from './LazyRichTextEditor';
export type { RichTextEditorHandle, RichTextEditorProps } from './RichTextEditor';
export { DEFAULT_MAX_LENGTH, lengthMessage } from './limits';
export { MAX_PICTURE_BYTES, MAX_PICTURES_PER_BATCH, DEFAULT_PICTURE_TYPES, DEFAULT_UPLOAD_PATH } from './picture-upload';
