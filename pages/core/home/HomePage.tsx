/*
 * Draws the home section from its props and keeps no state of its own. The counters and the recent
 * notices are derived from the account, the notifications and the message summary on each render.
 * Tiles and tools come from fixed tables, so a new entry belongs there rather than in the markup.
 * Every button and notice row goes through one local function to the section switch, which gives
 * side effects of leaving the page a single place.
 */
import { memo } from 'react';
import type { AccountRecord } from '../root/account-record';
import type { MessageSummary, NotificationRecord } from '../realtime/use-shell-data';
import { accountDisplayName } from '../shell/account-name';
import { setPageGlobal } from '../page-globals';
import { LinkifiedText } from '../links/LinkifiedText';
import { formatDateTime } from '../sections/format-date-time';
import { rowActivationKeys } from '../sections/row-activation';
import type { SectionSwitch } from '../sections/navigation-targets';
import { HomeIcon } from './HomeIcon';
import { homeFigures } from './home-figures';
import './home.css';

/**
 * The page can be drawn without notifications or a message summary: those counters then read 0 and
 * the calm card takes the place of the list.
 */
export interface HomePageProps {
  me: AccountRecord;
  notifications?: NotificationRecord[];
  /**
   * Changes just the kicker line and its class; no button is disabled while offline.
   */
  online: boolean;
  messageSummary?: Partial<MessageSummary>;
  setSection: SectionSwitch;
  emblem: string;
}

/**
 * The order here is the order on the page. The section goes to the switch and is also the React
 * key, so it must be unique within the table. The icon is looked up by name, and an unknown name
 * falls back to the guide drawing. The style becomes a second class on the tile.
 */
const DESTINATIONS = [
  { section: 'drevlo', icon: 'drevlo', title: 'Drevlo', description: 'Истории персонажей и Holonet', style: 'social' },
  { section: 'characters', icon: 'characters', title: 'Персонажи', description: 'Анкеты, способности и развитие', style: 'characters' },
  { section: 'communications-ooc', icon: 'chat', title: 'Общение', description: 'Каналы, переписки и голос', style: 'chat' },
  { section: 'guide', icon: 'guide', title: 'Путеводитель', description: 'Эпохи, события и лица галактики', style: 'archive' },
] as const;

/**
 * Follows the scheme of the tiles: section is both target and key, so it must not repeat.
 */
const TOOLS = [
  { section: 'diaries', icon: 'diaries', label: 'Дневники персонажей' },
  { section: 'quests', icon: 'quests', label: 'Квенты' },
  { section: 'settings', icon: 'settings', label: 'Настройки системы' },
] as const;

/** The home section: greeting, counters, destinations, recent notices and tools. */
export const HomePage = memo(function HomePage({ me, notifications = [], online, messageSummary = {}, setSection, emblem }: HomePageProps) {
  // The memo around the component compares props shallowly, so a list changed in place by the
  // parent would not refresh these figures; it has to pass a new array.
  const figures = homeFigures(me, notifications, messageSummary);
  const go = (section: string) => {
    // Written before the switch, so that the characters section can find it as soon as it is drawn
    // and open on the user's own tab.
    if (section === 'characters') setPageGlobal('__veltaroOpenMine', 'mine');
    // The result is discarded: nothing here waits for the switch or reacts if it is declined.
    void setSection(section);
  };
  const name = accountDisplayName(me);

  // A notice row is a div with the button role, since its text may contain links and HTML does not
  // allow interactive content inside a button; the key handler supplies the activation a real
  // button would have. A row is marked unread unless read is exactly true, the same rule as the
  // unread counter. A notice without an id uses its position as key. The rings and the emblem sit
  // in an aria-hidden block, so screen readers skip them.
  return (
    <div className="home-page">
      <section className="home-hero">
        <div className="home-orbit" aria-hidden="true">
          <span className="home-ring one" />
          <span className="home-ring two" />
          <span className="home-ring three" />
          <img className="home-emblem" src={emblem} alt="" data-no-viewer="" draggable={false} />
        </div>
        <div className="home-hero-text">
          <p className={`home-kicker${online ? ' online' : ''}`}>
            <span className="home-kicker-dot" aria-hidden="true" />
            {online ? 'СВЯЗЬ С ВЕЛЬТАРО УСТАНОВЛЕНА' : 'ПОДКЛЮЧЕНИЕ К ВЕЛЬТАРО'}
          </p>
          <p className="home-greeting">{`С возвращением, ${name}`}</p>
          <h1 className="home-title" aria-label="VELTARO">
            VELTARO
          </h1>
          <p className="home-tagline">
            <span>Твоя история</span>
            <span>Наша галактика</span>
          </p>
          <p className="home-lead">Персонажи, общение и события Veltaro — всё рядом.</p>
          <div className="home-hero-actions">
            <button type="button" className="home-primary" onClick={() => go('drevlo')}>
              Открыть Drevlo <HomeIcon name="arrow" />
            </button>
            <button type="button" className="home-secondary" onClick={() => go('news')}>
              Новости сообщества
            </button>
          </div>
        </div>
      </section>

      <section className="home-summary" aria-label="Сводка">
        {(
          [
            ['characters', figures.characters, 'Моих персонажей', 'characters'],
            ['notifications', figures.unreadNotifications, 'Новых уведомлений', 'notifications'],
            ['messages', figures.unreadMessages, 'Непрочитанных сообщений', 'communications-dm'],
          ] as const
        ).map(([icon, count, caption, section]) => (
          <button key={icon} type="button" className="home-counter" onClick={() => go(section)}>
            <HomeIcon name={icon} />
            <strong className="home-counter-number">{count}</strong>
            <span className="home-counter-caption">{caption}</span>
            <HomeIcon name="arrow" />
          </button>
        ))}
      </section>

      <header className="home-section-head">
        <small>ТВОЁ ПРОСТРАНСТВО</small>
        <h2>Куда отправимся?</h2>
        <span className="home-tag">VELTARO COMMUNITY</span>
      </header>

      <section className="home-destinations">
        {DESTINATIONS.map((destination) => (
          <button key={destination.section} type="button" className={`home-destination ${destination.style}`} onClick={() => go(destination.section)}>
            <HomeIcon name={destination.icon} />
            <strong>{destination.title}</strong>
            <span>{destination.description}</span>
            <HomeIcon name="arrow" />
          </button>
        ))}
      </section>

      <div className="home-columns">
        <section className="home-events">
          <header className="home-column-head">
            <small>ЛИЧНЫЙ КАНАЛ</small>
            <h3>Последние события</h3>
            <button type="button" onClick={() => go('notifications')}>
              Все уведомления <HomeIcon name="arrow" />
            </button>
          </header>
          {figures.recentNotices.length === 0 ? (
            <div className="home-calm">
              <HomeIcon name="signal" />
              <strong>Галактика на связи</strong>
              <span>Новые публикации ждут в ленте Drevlo.</span>
            </div>
          ) : (
            figures.recentNotices.map((notice, index) => (
              <div
                key={String(notice.id ?? index)}
                role="button"
                tabIndex={0}
                className={`home-notice${notice.read === true ? '' : ' unread'}`}
                onClick={() => go('notifications')}
                onKeyDown={rowActivationKeys(() => go('notifications'))}
              >
                <span className="home-notice-dot" aria-hidden="true" />
                <span className="home-notice-body">
                  <strong>{notice.title ?? ''}</strong>
                  <span>
                    <LinkifiedText text={notice.message} />
                  </span>
                  <time>{formatDateTime(notice.createdAt)}</time>
                </span>
                <HomeIcon name="chevron" />
              </div>
            ))
          )}
        </section>
        <section className="home-tools">
          <header className="home-column-head">
            <small>БЫСТРЫЙ ДОСТУП</small>
            <h3>Инструменты Вельтаро</h3>
          </header>
          {TOOLS.map((tool) => (
            <button key={tool.section} type="button" className="home-tool" onClick={() => go(tool.section)}>
              <HomeIcon name={tool.icon} />
              <span>{tool.label}</span>
              <HomeIcon name="arrow" />
            </button>
          ))}
          <footer className="home-footer">
            <strong>VELTARO</strong> <span>DESKTOP COMMUNITY</span>
          </footer>
        </section>
      </div>
    </div>
  );
});
