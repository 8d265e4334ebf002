// The rich text editor as screens place it: the editor kit (the editor, its
// toolbar and the document model) is loaded the first time an editor shows.
import { firstUse } from '../lazy/first-use';
import { FirstUseView } from '../lazy/FirstUseView';
import type { RichTextEditorProps } from './RichTextEditor';

const kit = firstUse(() => import('./RichTextEditor').then((module) => module.RichTextEditor));

export function RichTextEditor(props: RichTextEditorProps) {
  return (
    <FirstUseView
      source={kit}
      fallback={<div className="veltaro-visual-editor rich-editor">Открываем редактор…</div>}
      render={(Editor) => <Editor {...props} />}
    />
  );
}
