// The strip of the four communication sections with their unread badges.
import type { MessageSummary } from '../../core/realtime/use-shell-data';
import { sectionUnreadCounts, type CommunicationSection } from '../channels/unread-counts';
import { UnreadBadge } from './UnreadBadge';
import './communication-shell.css';

export const COMMUNICATION_TABS: readonly { section: string; label: string }[] = [
  { section: 'communications-ooc', label: 'Общение' },
  { section: 'communications-dm', label: 'ЛС' },
  { section: 'communications-rp', label: 'RP' },
  { section: 'communications-voice', label: 'Voice' },
];

export interface CommunicationTabsProps {
  section: string;
  setSection: (section: string) => unknown;
  messageSummary: MessageSummary | null | undefined;
}

export function CommunicationTabs({ section, setSection, messageSummary }: CommunicationTabsProps) {
  const counts = sectionUnreadCounts(messageSummary);
  return (
    <nav className="communication-tabs" aria-label="Разделы общения">
      {COMMUNICATION_TABS.map((tab) => {
        const count = tab.section in counts ? counts[tab.section as CommunicationSection] : { unread: 0, mentions: 0 };
        const classes = [
          'communication-tab',
          tab.section === section ? 'is-active' : '',
          count.unread > 0 ? 'has-unread' : '',
          count.mentions > 0 ? 'has-mentions' : '',
        ]
          .filter(Boolean)
          .join(' ');
        return (
          <button
            key={tab.section}
            type="button"
            className={classes}
            data-section={tab.section}
            aria-current={tab.section === section ? 'page' : undefined}
            onClick={() => void setSection(tab.section)}
          >
            <span className="communication-tab-label">{tab.label}</span>
            <UnreadBadge unread={count.unread} mentions={count.mentions} />
          </button>
        );
      })}
    </nav>
  );
}
