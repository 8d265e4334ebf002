// The running shares on the voice page: the LIVE cards, the watch overlay and
// the viewers dialog.
import { useSyncExternalStore, type ReactNode } from 'react';
import { ChatAvatar } from '../core/bindings/ChatAvatar';
import { TrackVideo } from '../core/bindings/TrackVideo';
import { winterNameplateOf, winterNameplateRowClass } from '../core/bindings/winter-lookups';
import { ModalCard } from '../core/widgets/ModalCard';
import { WinterNameplateArt } from '../core/bindings/winter-cosmetics';
import { viewersOf, type ScreenShare, type StreamRecord } from './screen-share';
import { OWN_STREAM } from './stream-popout';
import type { VoiceParticipantRow } from './voice-call';
import { volumeOf } from './voice-shared';
import './screen-share.css';

/**
 * The user's own share is labelled with a fixed text instead of the name in its record; the card
 * and the overlay both go through here so that they agree.
 */
const streamName = (stream: StreamRecord) => (stream.local ? OWN_STREAM : stream.name);

/**
 * Three independent parts are drawn from one state: the strip while there are streams, the overlay
 * while one is watched, the dialog while a viewers list is asked for. The component keeps no state
 * of its own. Its buttons call methods of share, and the change comes back through the
 * subscription; watch(null) and showViewers(null) are the closing calls.
 */
export function ScreenShareViews({ share, rows }: { share: ScreenShare; rows: VoiceParticipantRow[] }): ReactNode {
  // Both functions are passed without their object, so they must work without this. React also
  // needs getState to return the same object until something changes; a fresh object on each call
  // would make it render without end.
  const state = useSyncExternalStore(share.subscribe, share.getState);
  // Copied from the map into an array for length and map(). A Map iterates in insertion order, so
  // the cards keep their places when an existing entry is updated.
  const streams = [...state.streams.values()];
  // Holds the stream record itself and not its identity, so the overlay takes name, track and
  // identity from it with no lookup in streams. A local record gets no volume slider: only the
  // shares of others have a sound level to set here.
  const watched = state.watched;
  // Holds the identity of the stream whose viewers are listed, or null when the dialog is closed.
  // It does not depend on watched, so the list can be opened from a card without watching the
  // stream.
  const listed = state.viewersOf;
  // Worked out from the participant rows on each render, so the open list follows the rows as they
  // change. The counts on the cards and in the overlay use the same viewersOf and therefore match
  // it. No viewers is an ordinary case: the dialog stays open and shows its empty text.
  const listedViewers = listed === null ? [] : viewersOf(rows, listed);
  return (
    <>
      {streams.length > 0 ? (
        <div className="voice-stream-strip" role="list" aria-label="Трансляции">
          {streams.map((stream) => (
            <div key={stream.identity} className="voice-stream-card" role="listitem" data-identity={stream.identity}>
              <button type="button" className="voice-stream-open" onClick={() => share.watch(stream.identity, true)}>
                <span className="voice-live">LIVE</span>
                <span className="voice-stream-name veltaro-message-text">{streamName(stream)}</span>
                <span className="voice-stream-hint">Нажмите для просмотра</span>
              </button>
              <button type="button" className="voice-stream-viewers" title="Показать зрителей" onClick={() => share.showViewers(stream.identity)}>
                {`Зрители · ${viewersOf(rows, stream.identity).length}`}
              </button>
            </div>
          ))}
        </div>
      ) : null}
      {watched ? (
        <div className="voice-stream-overlay" role="region" aria-label="Просмотр трансляции">
          <div className="voice-stream-overlay-bar">
            <span className="voice-live">LIVE</span>
            <span className="voice-stream-name veltaro-message-text">{streamName(watched)}</span>
            {watched.local ? null : (
              <label className="voice-stream-volume">
                <span>{`Звук ${volumeOf(state.screenVolumes, watched.identity)}%`}</span>
                <input
                  type="range"
                  min={0}
                  max={100}
                  value={volumeOf(state.screenVolumes, watched.identity)}
                  onChange={(event) => share.setScreenVolume(watched.identity, Number(event.currentTarget.value))}
                />
              </label>
            )}
            <button type="button" onClick={() => share.showViewers(watched.identity)}>
              {`Зрители · ${viewersOf(rows, watched.identity).length}`}
            </button>
            <button type="button" title="Открыть трансляцию в отдельном окне" onClick={() => share.openPopout(watched.identity)}>
              ↗ Отдельное окно
            </button>
            <button type="button" aria-label="Закрыть трансляцию" onClick={() => share.watch(null)}>
              ×
            </button>
          </div>
          <TrackVideo track={watched.track} className="voice-stream-video" />
        </div>
      ) : null}
      {listed !== null ? (
        <ModalCard title={`Зрители · ${listedViewers.length}`} onClose={() => share.showViewers(null)} closeOnBackdrop className="voice-viewers-dialog" ariaLabel="Зрители трансляции">
          <button type="button" className="screen-share-close" aria-label="Закрыть список зрителей" onClick={() => share.showViewers(null)}>
            ×
          </button>
          {listedViewers.length === 0 ? <p>Пока никто не смотрит трансляцию.</p> : null}
          <ul className="voice-viewers">
            {listedViewers.map((viewer) => {
              // A viewer with no user id has no member to look up and gets an empty nameplate id;
              // the class list below drops an empty name, so such a row keeps just its base class.
              const nameplate = viewer.userId ? winterNameplateOf(viewer.userId) : '';
              return (
                <li key={viewer.identity} className={['voice-viewer', winterNameplateRowClass(nameplate)].filter(Boolean).join(' ')}>
                  <WinterNameplateArt id={nameplate} />
                  <ChatAvatar sources={viewer.avatar} name={viewer.name} size="tiny" memberId={viewer.userId} />
                  <span className="veltaro-message-text">{viewer.name}</span>
                </li>
              );
            })}
          </ul>
        </ModalCard>
      ) : null}
    </>
  );
}
