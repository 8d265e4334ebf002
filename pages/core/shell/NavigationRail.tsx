/*
 * Draws the left navigation from `navigationSections` and reports presses through callbacks. It
 * holds no state: the open section, the expanded flag, the counts and the snow choice arrive as
 * props, and the hub and profile come in as ready-made nodes. The inner `entry` function builds
 * the button for each section and adds its badge, while the new year row gets two more buttons
 * beside its entry.
 */
import type { ReactNode } from 'react';
import { NavigationIcon } from '../widgets/NavigationIcon';
import { PanelResizeHandle } from '../panels/PanelResizeHandle';
import type { PanelHandle } from '../panels/usePanelWidths';
import type { MessageSummary } from '../realtime/use-shell-data';
import { navigationSections } from './navigation-sections';
import { cappedCount } from './voice-count';
import { CommunicationRailBadge, VoiceCountIcon } from './seams';

export interface NavigationRailProps {
  section: string;
  expanded: boolean;
  onToggle: () => void;
  onSelect: (section: string) => void;
  /**
   * Used only while the rail is expanded; the collapsed rail cannot be resized.
   */
  resizeHandle: PanelHandle;
  hub: ReactNode;
  profile: ReactNode;
  unreadNotifications: number;
  /**
   * Null hides the counter, whereas 0 is shown as a number.
   */
  voiceCount: number | null;
  messageSummary: MessageSummary;
  /**
   * At 0 the gift button is left out altogether.
   */
  giftCount: number;
  onOpenGifts: () => void;
  snowOn: boolean;
  onToggleSnow: () => void;
}

function Chevron() {
  return (
    <svg className="rail-toggle-chevron" viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
      <path d="m15 6-6 6 6 6" />
    </svg>
  );
}

/**
 * The picture shows the current state, with a diagonal stroke added when snow is off. It is hidden
 * from assistive technology, which gets the state from the button's `aria-pressed`.
 */
function Snowflake({ off }: { off: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="1.7" strokeLinecap="round" strokeLinejoin="round">
      <path d="M12 3v18M4.2 7.5l15.6 9M4.2 16.5l15.6-9" />
      <path d="m9.5 4.5 2.5 2 2.5-2M9.5 19.5l2.5-2 2.5 2" />
      {off ? <path d="M3 3l18 18" /> : null}
    </svg>
  );
}

function Gift() {
  return (
    <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="1.7" strokeLinecap="round" strokeLinejoin="round">
      <rect x="4" y="9" width="16" height="11" rx="1" />
      <path d="M3 9h18M12 9v11M12 9c-2-4-6-4-6-1.5S10 9 12 9c2 0 6-.5 6-1.5S14 5 12 9" />
    </svg>
  );
}

/** The left rail: hub, toggle, the fifteen sections with their badges, voice dock and profile. */
export function NavigationRail(props: NavigationRailProps) {
  const { section, expanded, onSelect } = props;
  const toggleText = expanded ? 'Свернуть меню' : 'Развернуть меню';

  // Builds one section button. Only notifications and `communications-ooc` get something extra;
  // the other ids keep `extra` null.
  function entry(id: string, label: string) {
    let extra: ReactNode = null;
    if (id === 'notifications' && props.unreadNotifications > 0) {
      // Shown in full, unlike the voice and gift counts, which pass through `cappedCount`.
      extra = <span className="rail-badge">{props.unreadNotifications}</span>;
    } else if (id === 'communications-ooc') {
      // The label on the voice counter carries the exact number, while the visible text is the
      // capped one.
      extra = (
        <>
          {props.voiceCount !== null ? (
            <span className="rail-voice-count" title={`В голосовых каналах: ${props.voiceCount}`} aria-label={`Участников голосовых каналов: ${props.voiceCount}`}>
              <VoiceCountIcon />
              {cappedCount(props.voiceCount)}
            </span>
          ) : null}
          <CommunicationRailBadge messageSummary={props.messageSummary} />
        </>
      );
    }
    // `aria-label` keeps the button's name equal to the section label whether the rail is
    // collapsed or a badge is present, and the shell's tests find entries by that name. The
    // tooltip exists only when collapsed, since the label is visible otherwise.
    return (
      <button
        type="button"
        className={`rail-entry${section === id ? ' active' : ''}`}
        aria-label={label}
        data-label={label}
        title={expanded ? undefined : label}
        aria-current={section === id ? 'page' : undefined}
        onClick={() => onSelect(id)}
      >
        <NavigationIcon id={id} />
        {expanded ? <span className="rail-entry-label">{label}</span> : null}
        {extra}
      </button>
    );
  }

  // The toggle's `aria-controls` must match the id of the list. Its visible text is constant, but
  // `aria-label` takes precedence and names the action that applies. Gift and snow buttons are
  // siblings of the new year entry because a button may not contain another button. The empty
  // voice dock element is found by its id, so keep that id when changing the markup.
  return (
    <nav className="veltaro-rail" aria-label="Основная навигация">
      {expanded ? <PanelResizeHandle handle={props.resizeHandle} /> : null}
      {props.hub}
      <button
        type="button"
        className="rail-toggle"
        aria-label={toggleText}
        title={toggleText}
        aria-expanded={expanded}
        aria-controls="veltaro-main-navigation"
        onClick={props.onToggle}
      >
        <Chevron />
        <span className="rail-toggle-label">Свернуть меню</span>
      </button>
      <ul className="rail-list" id="veltaro-main-navigation">
        {navigationSections.map(({ id, label }) =>
          id === 'newyear' ? (
            <li key={id} className="rail-row rail-newyear-row">
              {entry(id, label)}
              {props.giftCount > 0 ? (
                <button
                  type="button"
                  className="rail-gifts"
                  aria-label={`Подарки под ёлкой: ${props.giftCount}`}
                  title={`Подарки под ёлкой: ${props.giftCount}`}
                  onClick={props.onOpenGifts}
                >
                  <Gift />
                  {cappedCount(props.giftCount)}
                </button>
              ) : null}
              <button
                type="button"
                className={`rail-snow${props.snowOn ? '' : ' off'}`}
                aria-label="Снег на новогодней странице"
                aria-pressed={props.snowOn}
                title={props.snowOn ? 'Отключить снег' : 'Включить снег'}
                onClick={props.onToggleSnow}
              >
                <Snowflake off={!props.snowOn} />
              </button>
            </li>
          ) : (
            <li key={id} className="rail-row">
              {entry(id, label)}
            </li>
          ),
        )}
      </ul>
      <div className="veltaro-voice-dock-slot" id="veltaro-voice-dock-slot" />
      {props.profile}
    </nav>
  );
}
