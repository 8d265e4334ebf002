import { mediaUrl, uploadBinary } from '../api';
import { RichTextEditor, type RichTextEditorProps } from '../editor';

export type PageRichEditorProps = Omit<RichTextEditorProps, 'media' | 'uploadBinary'>;

/** The rich text editor bound to the server's pictures and the page's upload. */
export function PageRichEditor(props: PageRichEditorProps) {
  return <RichTextEditor {...props} media={mediaUrl} uploadBinary={uploadBinary} />;
}
