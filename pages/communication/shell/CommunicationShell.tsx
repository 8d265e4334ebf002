// What every `communications-` section shows: the tabs over the body of the
// open section (channels, direct messages); the voice section draws itself.
import type { SectionContext } from '../../core/sections/section-context';
import { ChannelChatView } from '../channels/ChannelChatView';
import { DirectMessagesApp } from '../direct/DirectMessagesApp';
import { CommunicationTabs } from './CommunicationTabs';

/**
 * Chooses the body by section id. Voice returns before the tabs are built, so nothing of the shell
 * is drawn around it. An id that matches none of the named sections falls through to the `rp`
 * channel view, so a new section needs its own branch before the last `else`.
 */
export function CommunicationShell(context: SectionContext) {
  const { section } = context;
  if (section === 'communications-voice') return null;
  let body;
  if (section === 'communications-ooc') body = <ChannelChatView {...context} type="ooc" />;
  else if (section === 'communications-dm')
    body = (
      <DirectMessagesApp
        forcedMode="normal"
        me={context.me}
        api={context.api}
        uploadBinary={context.uploadBinary}
        mediaUrl={context.mediaUrl}
        subscribe={context.subscribe}
        onSummary={context.onMessageSummary}
        rtEvent={context.rtEvent}
      />
    );
  else body = <ChannelChatView {...context} type="rp" />;
  // The tabs stay mounted while the body changes between sections, since their place in the tree
  // is the same.
  return (
    <div className="communication-shell" data-section={section}>
      <CommunicationTabs section={section} setSection={context.setSection} messageSummary={context.messageSummary} />
      <div className="communication-body">{body}</div>
    </div>
  );
}
