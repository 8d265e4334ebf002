// The smiley button beside a composer's send button: emoji and seasonal stickers.
import { useEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import type { ApiFunction } from '../../core/api/api-client';
import { chatEmojiList, StickerImage, stickerToken } from '../../kit';
import type { ChatComposerHandle } from '../composer';
import { SmileIcon } from './composer-icons';

export interface ChatExpressionsPickerProps {
  api: ApiFunction;
  editorRef: RefObject<ChatComposerHandle | null>;
  disabled?: boolean;
}

interface StickerItem {
  id: string;
  name: string;
  unlocked: boolean;
}

export function ChatExpressionsPicker({ api, editorRef, disabled = false }: ChatExpressionsPickerProps) {
  // Survives the disabled prop: the panel is hidden while disabled is set and comes back
  // afterwards if it was still open.
  const [open, setOpen] = useState(false);
  const [tab, setTab] = useState<'emoji' | 'stickers'>('emoji');
  // Null means no answer yet and shows the loading line; an empty array means the answer held no
  // stickers. A failure leaves this null, which is why the render tests the error first.
  const [stickers, setStickers] = useState<StickerItem[] | null>(null);
  const [error, setError] = useState('');
  const root = useRef<HTMLDivElement>(null);
  const toggle = useRef<HTMLButtonElement>(null);
  // Number of the current sticker request. It lives in a ref because changing it must not render
  // anything, and callbacks started earlier must see its latest value.
  const request = useRef(0);

  useEffect(() => {
    // Stickers are fetched only while their tab is in view, and again at each return to it, so the
    // unlocked marks are those of the latest answer.
    if (!open || tab !== 'stickers') return;
    const number = ++request.current;
    setStickers(null);
    setError('');
    api<{ stickers?: StickerItem[] }>('/api/newyear/wishes/stickers').then(
      (answer) => {
        // An answer without an array counts as an empty list, which ends the loading line and
        // keeps the map over stickers from throwing.
        if (request.current === number) setStickers(Array.isArray(answer?.stickers) ? answer.stickers : []);
      },
      (failure: unknown) => {
        if (request.current === number) setError(failure instanceof Error ? failure.message : String(failure));
      },
    );
    return () => {
      // Closing the panel or leaving the tab makes the running request stale. The first opening
      // takes number 1, closing moves the counter to 2, so answer 1 is ignored, and the next
      // opening takes 3.
      request.current += 1;
    };
  }, [open, tab, api]);

  useEffect(() => {
    if (!open) return;
    const onDown = (event: PointerEvent) => {
      if (root.current && !root.current.contains(event.target as Node)) setOpen(false);
    };
    // Listens in the capture phase, so a press elsewhere closes the panel even when the pressed
    // element stops the event from bubbling. Presses on the toggle lie inside the root and are
    // left to its own click handler; otherwise the panel would close and reopen at once.
    document.addEventListener('pointerdown', onDown, true);
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, [open]);

  // Shared by emoji, which go in as they are, and stickers, which go in as the text from
  // stickerToken. If the editor is not mounted nothing is inserted, but the panel still closes.
  const insert = (text: string) => {
    editorRef.current?.insertText(text);
    setOpen(false);
  };

  function onKeyDown(event: KeyboardEvent<HTMLDivElement>) {
    // A closed picker lets Escape through to whatever surrounds it. An open one consumes the key,
    // so that one press closes the panel and not also a React parent that listens for Escape.
    if (event.key !== 'Escape' || !open) return;
    event.stopPropagation();
    event.preventDefault();
    setOpen(false);
    // The focused button may be inside the panel that is about to unmount, so focus goes back to
    // the toggle and keyboard users keep their place.
    toggle.current?.focus();
  }

  return (
    <div className="expressions-picker" ref={root} onKeyDown={onKeyDown}>
      <button
        ref={toggle}
        type="button"
        className="composer-icon-button"
        aria-label="Эмодзи и стикеры"
        title="Эмодзи и стикеры"
        aria-expanded={open}
        disabled={disabled}
        onPointerDown={(event) => event.preventDefault()}
        onClick={() => setOpen((value) => !value)}
      >
        <SmileIcon />
      </button>
      {open && !disabled ? (
        <div className="expressions-panel" role="region" aria-label="Эмодзи и стикеры">
          <div className="expressions-tabs">
            <button type="button" aria-pressed={tab === 'emoji'} onClick={() => setTab('emoji')} onPointerDown={(event) => event.preventDefault()}>
              Эмодзи
            </button>
            <button type="button" aria-pressed={tab === 'stickers'} onClick={() => setTab('stickers')} onPointerDown={(event) => event.preventDefault()}>
              Стикеры
            </button>
          </div>
          {tab === 'emoji' ? (
            <div className="expressions-grid">
              {chatEmojiList.map((emoji) => (
                <button key={emoji} type="button" onPointerDown={(event) => event.preventDefault()} onClick={() => insert(emoji)}>
                  {emoji}
                </button>
              ))}
            </div>
          ) : error ? (
            <p className="channel-error" role="alert">
              {error}
            </p>
          ) : stickers === null ? (
            <p role="status">Загрузка стикеров…</p>
          ) : (
            <>
              <p className="expressions-note">Откройте стикеры билетами из «Молитв».</p>
              <div className="expressions-stickers">
                {stickers.map((sticker) => (
                  <button
                    key={sticker.id}
                    type="button"
                    disabled={!sticker.unlocked}
                    aria-label={sticker.unlocked ? sticker.name : `${sticker.name} · закрыт`}
                    onPointerDown={(event) => event.preventDefault()}
                    onClick={() => insert(stickerToken(sticker.id))}
                  >
                    <StickerImage id={sticker.id} />
                    <span>{sticker.name}</span>
                    {sticker.unlocked ? null : <em>Закрыт</em>}
                  </button>
                ))}
              </div>
            </>
          )}
        </div>
      ) : null}
    </div>
  );
}
