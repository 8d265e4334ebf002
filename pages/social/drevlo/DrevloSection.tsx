// The `drevlo` section: the page with the shell's inputs.
import type { SectionContext } from '../../core/sections/SectionHost';
import { PageRichEditor, type PageRichEditorProps } from '../../core/bindings/PageRichEditor';
import { DrevloMessagesSlot } from '../../core/shell/seams';
import { DrevloApp } from './DrevloApp';
import { DecreesRegistry } from './DecreesRegistry';

const renderRichEditor = (props: PageRichEditorProps) => <PageRichEditor {...props} />;

export function DrevloSection({ me, api, uploadBinary, mediaUrl }: SectionContext) {
  return (
    <DrevloApp
      me={me}
      api={api}
      uploadBinary={uploadBinary}
      media={mediaUrl}
      renderRichEditor={renderRichEditor}
      renderMessages={(visible) => <DrevloMessagesSlot me={me} visible={visible} />}
      renderRegister={(props) => <DecreesRegistry {...props} />}
    />
  );
}
