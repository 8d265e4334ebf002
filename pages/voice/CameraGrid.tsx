// The cameras of a call in a grid; a tile opens enlarged in a dialog.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { CameraTile } from './cameras';

/**
 * The id is left unknown because the lookup converts it with Number, so an entry with id 7 and one
 * with id "7" both match the identity "user:7".
 */
export interface CameraDirectoryEntry {
  id: unknown;
  displayName?: string | null;
  username?: string | null;
}

/** A tile's shown name: the directory member behind "user:<id>", else the tile's own name. */
export function cameraTileName(tile: Pick<CameraTile, 'identity' | 'name'>, directory: readonly CameraDirectoryEntry[]): string {
  // Only a leading "user:" is removed: "user:12" gives 12, while an identity such as "guest-a"
  // gives NaN and goes straight to the tile's own name.
  const id = Number(tile.identity.replace(/^user:/, ''));
  // Number('') is 0, a finite number, so the bare identity "user:" needs the second test; without
  // it, it would match an entry whose id converts to 0, such as null.
  const member = Number.isFinite(id) && tile.identity.replace(/^user:/, '') !== '' ? directory.find((entry) => Number(entry.id) === id) : undefined;
  // Chained with || rather than ??, so an empty display name falls through to the username, and an
  // empty username to the tile's name.
  return (member && (member.displayName || member.username)) || tile.name;
}

/**
 * Each instance attaches the track to its own video element, so an enlarged camera plays in the
 * grid and in the dialog at once, and closing the dialog detaches only the dialog's element.
 */
export function CameraTileVideo({ tile }: { tile: CameraTile }): ReactNode {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const { track } = tile;
    track.attach(element);
    // Muted again after attaching, before play() is asked for: the element shows a picture only,
    // and browsers hold back unmuted playback more readily.
    element.muted = true;
    // A browser may refuse playback or interrupt it when the track changes; the rejection is
    // swallowed so that it does not surface as an unhandled one. The ?. covers environments where
    // play() returns nothing.
    void element.play()?.catch(() => undefined);
    return () => {
      // Uses the track captured when the effect ran, so after a change of track the old one is
      // released, not the new one.
      track.detach(element);
    };
  // oxlint-disable-next-line react-hooks/exhaustive-deps -- the tile is rebuilt each render; only a new track needs attaching
  }, [tile.track]);
  return <video ref={ref} className={`camera-video${tile.local ? ' mirrored' : ''}`} autoPlay playsInline muted />;
}

export function CameraGrid({ tiles, directory }: { tiles: CameraTile[]; directory: readonly CameraDirectoryEntry[] }): ReactNode {
  // Holds an identity and not a tile, because tiles are rebuilt; the enlarged tile is looked up
  // again on each render and so carries the current track and name.
  const [open, setOpen] = useState<string | null>(null);
  // Remembers the pressed tile button so that close() can give the keyboard focus back to it.
  const opener = useRef<HTMLButtonElement | null>(null);
  const closeRef = useRef<HTMLButtonElement>(null);
  const enlarged = open === null ? undefined : tiles.find((tile) => tile.identity === open);

  const close = () => {
    setOpen(null);
    const target = opener.current;
    opener.current = null;
    // The tile may have left the grid while it was enlarged; focus goes back only to a button that
    // is still in the document.
    if (target?.isConnected) target.focus();
  };

  // Forgets an identity whose camera has gone. Otherwise the dialog would open by itself if the
  // same member turned the camera on again.
  useEffect(() => {
    if (open !== null && !enlarged) setOpen(null);
  }, [open, enlarged]);

  useEffect(() => {
    if (enlarged) closeRef.current?.focus();
  // oxlint-disable-next-line react-hooks/exhaustive-deps -- focus moves when another tile is enlarged, not when the same tile is rebuilt
  }, [enlarged?.identity]);

  // Stands after the hooks, since React needs the same hooks on each render, even when the grid
  // becomes empty.
  if (tiles.length === 0) return null;
  const enlargedName = enlarged ? cameraTileName(enlarged, directory) : '';

  return (
    <section className="camera-grid-section" aria-label="Камеры участников">
      <div className="camera-grid-head">
        <h3>Камеры</h3>
        <span className="camera-grid-count">{`${tiles.length} в эфире`}</span>
      </div>
      <div className="camera-grid">
        {tiles.map((tile) => {
          const name = cameraTileName(tile, directory);
          return (
            <button
              key={tile.identity}
              type="button"
              className={`camera-tile${tile.local ? ' local' : ''}`}
              aria-label={`Увеличить видео: ${name}`}
              data-identity={tile.identity}
              onClick={(event) => {
                opener.current = event.currentTarget;
                setOpen(tile.identity);
              }}
            >
              <CameraTileVideo tile={tile} />
              <span className="camera-tile-caption">
                <span className="camera-live-dot" aria-hidden="true" />
                <span className="camera-tile-name">
                  {name}
                  {tile.local ? ' · вы' : ''}
                </span>
                <span aria-hidden="true">↗</span>
              </span>
            </button>
          );
        })}
      </div>
      {enlarged ? (
        <div
          className="camera-overlay"
          onClick={(event) => {
            // Clicks inside the dialog bubble up to the overlay; only one that lands on the
            // overlay itself closes it.
            if (event.target === event.currentTarget) close();
          }}
        >
          <div
            className="camera-dialog"
            role="dialog"
            aria-modal="true"
            aria-label={`Камера: ${enlargedName}`}
            onKeyDown={(event) => {
              if (event.key === 'Escape') {
                event.preventDefault();
                close();
              } else if (event.key === 'Tab') {
                // The close button is the dialog's one focusable control, so Tab is held there and
                // focus cannot reach the page behind. A second control would need a real focus
                // cycle here.
                event.preventDefault();
                closeRef.current?.focus();
              }
            }}
          >
            <div className="camera-dialog-head">
              <span>
                {enlargedName}
                {enlarged.local ? ' · вы' : ''}
              </span>
              <button ref={closeRef} type="button" className="camera-dialog-close" aria-label="Закрыть видео" onClick={close}>
                ×
              </button>
            </div>
            <CameraTileVideo tile={enlarged} />
          </div>
        </div>
      ) : null}
    </section>
  );
}
