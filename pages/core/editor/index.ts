export { RichTextEditor, DEFAULT_MAX_LENGTH, lengthMessage, type RichTextEditorHandle, type RichTextEditorProps } from './RichTextEditor';
export { MAX_PICTURE_BYTES, MAX_PICTURES_PER_BATCH, DEFAULT_PICTURE_TYPES, DEFAULT_UPLOAD_PATH } from './picture-upload';
