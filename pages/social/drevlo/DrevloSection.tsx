// The `drevlo` section: the page with the shell's inputs. Its messages tab is
// the direct messages screen in the character mode, mounted for the page's
// whole life so that conversations keep loading on the other tabs.
import type { SectionContext } from '../../core/sections/section-context';
import { PageRichEditor, type PageRichEditorProps } from '../../core/bindings/PageRichEditor';
import { DirectMessagesApp } from '../../communication';
import { DrevloApp } from './DrevloApp';
import { DecreesRegistry } from './DecreesRegistry';

const renderRichEditor = (props: PageRichEditorProps) => <PageRichEditor {...props} />;

// `rtEvent` is not read here: the messages screen takes realtime events from the
// chat event queue, and reading it would redraw the whole feed for every message.
export function DrevloSection({ me, api, uploadBinary, mediaUrl, subscribe, onMessageSummary }: SectionContext) {
  return (
    <DrevloApp
      me={me}
      api={api}
      uploadBinary={uploadBinary}
      media={mediaUrl}
      renderRichEditor={renderRichEditor}
      renderMessages={(visible) => (
        <DirectMessagesApp forcedMode="rp" visible={visible} me={me} api={api} uploadBinary={uploadBinary} mediaUrl={mediaUrl} subscribe={subscribe} onSummary={onMessageSummary} />
      )}
      renderRegister={(props) => <DecreesRegistry {...props} />}
    />
  );
}
