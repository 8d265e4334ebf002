// The `communications-` section screen: the channel view for the OOC and RP
// kinds; other ids keep the section's empty frame.
import { EmptySection, type SectionContext } from '../../core/sections/SectionHost';
import { ChannelChatView } from './ChannelChatView';

export function ChannelSection(context: SectionContext) {
  if (context.section === 'communications-ooc') return <ChannelChatView {...context} type="ooc" />;
  if (context.section === 'communications-rp') return <ChannelChatView {...context} type="rp" />;
  return <EmptySection section={context.section} />;
}
