/*
 * Shows a character's images and lets the user replace them or move the portrait within its frame.
 * A dropped file and a chosen one both end in take, which sends one upload at a time through
 * request. All slots share a single hidden file input, so a ref remembers which slot asked for it.
 * The portrait position lives in local state while a slider moves and is posted when the pointer
 * or key is released.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { MediaUrl } from '../../core/api/media-url';
import { CharacterImageDropTarget } from '../../core/widgets';
import { positionOf, sheetOf, text } from '../mine/character-record';
import { IMAGE_ACCEPT, uploadCharacterImage, type ImageSlot, type UploadCharacterFile } from './image-upload';
import { post, type SheetSectionProps } from './section-props';

export interface CharacterVisualsProps extends SheetSectionProps {
  media: MediaUrl;
  upload: UploadCharacterFile;
}

/**
 * The keys that move a range input. Releasing another key, such as Tab, must not save the
 * position.
 */
const SAVE_KEYS = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End', 'PageUp', 'PageDown']);
/**
 * Numbers 1 to 10, used for both the slot names gallery1 to gallery10 and the titles.
 */
const GALLERY = Array.from({ length: 10 }, (_, index) => index + 1);

/** Portrait, signature and ten extra images; callers key it by the character. */
export function CharacterVisuals({ character, busy, request, api, media, upload }: CharacterVisualsProps) {
  const sheet = sheetOf(character);
  const chooser = useRef<HTMLInputElement>(null);
  // The slot waiting for a file. It bridges the time between opening the file dialog and the
  // change event, and nothing drawn depends on it, so a ref is enough.
  const target = useRef<ImageSlot | null>(null);
  // Blocks a second upload at once, without waiting for a render to bring in the new busy prop.
  const uploading = useRef(false);
  const stored = positionOf(sheet);
  const [position, setPosition] = useState(stored);
  // Takes over a position that changed in the record. Comparing the two numbers instead of the
  // object keeps a re-render with equal figures from throwing away a move not yet saved.
  useEffect(() => setPosition(stored), [stored.x, stored.y]); // eslint-disable-line react-hooks/exhaustive-deps

  async function take(slot: ImageSlot, file: File | undefined) {
    // No file arrives when the choice was cancelled.
    if (!file || busy || uploading.current) return;
    uploading.current = true;
    try {
      await request(() => uploadCharacterImage(upload, character.id, slot, file), 'Изображение сохранено.');
    } finally {
      // Released even when the request throws, or no further image could be uploaded until the
      // component is mounted again.
      uploading.current = false;
    }
  }

  // The slot is set before the click, because the change handler reads it. Clearing the value lets
  // the same file be picked twice in a row, which would otherwise fire no change event.
  function choose(slot: ImageSlot) {
    target.current = slot;
    if (chooser.current) {
      chooser.current.value = '';
      chooser.current.click();
    }
  }

  // Sends both coordinates even if one slider moved, taken from the latest render.
  const savePosition = () =>
    void request(() => post(api, '/api/character/portrait-position', { characterId: character.id, x: position.x, y: position.y }), 'Положение портрета сохранено.');

  // An empty text stands for no image: it selects the placeholder and, for the portrait, hides the
  // sliders.
  const portrait = text(sheet.portrait);
  const signature = text(sheet.signature);
  // One frame for every slot. The present value only decides whether the button offers to replace
  // or to add an image.
  const card = (slot: ImageSlot, title: string, present: string, empty: string, body: ReactNode) => (
    <CharacterImageDropTarget label={title} disabled={busy} onImage={(file) => void take(slot, file)} className={`visual-card visual-${slot}`}>
      <span className="visual-card-title">{title}</span>
      <div className="visual-card-frame">{body}</div>
      <button type="button" className="character-secondary" disabled={busy} onClick={() => choose(slot)}>
        {present ? 'Заменить' : empty}
      </button>
    </CharacterImageDropTarget>
  );

  // Moving a slider changes just the preview, through objectPosition; saving waits for the
  // release, so a drag does not post each step.
  const axis = (name: 'x' | 'y', letter: string) => (
    <label className="visual-range">
      <span>{letter}</span>
      <input
        type="range"
        min={0}
        max={100}
        aria-label={`Положение портрета ${letter}`}
        value={position[name]}
        disabled={busy}
        onChange={(event) => setPosition({ ...position, [name]: Number(event.target.value) })}
        onPointerUp={savePosition}
        onKeyUp={(event: KeyboardEvent) => SAVE_KEYS.has(event.key) && savePosition()}
      />
    </label>
  );

  return (
    <section className="character-visuals">
      <header className="sheet-block-head">
        <h3>Образ персонажа</h3>
        <p>Основной арт, подпись и дополнительные образы</p>
      </header>
      <div className="visual-main">
        {card(
          'portrait',
          'ОСНОВНОЙ АРТ',
          portrait,
          'Загрузить',
          portrait ? (
            <img src={media(portrait)} alt="" data-no-viewer="" style={{ objectPosition: `${position.x}% ${position.y}%` }} />
          ) : (
            <span className="visual-empty">◇</span>
          ),
        )}
        {card('signature', 'ПОДПИСЬ', signature, 'Загрузить', signature ? <img src={media(signature)} alt="" /> : <span className="visual-empty">SIGN</span>)}
        {portrait ? (
          <div className="visual-position">
            <span className="character-field-label">Положение основного арта</span>
            {axis('x', 'X')}
            {axis('y', 'Y')}
          </div>
        ) : null}
      </div>
      <div className="visual-gallery">
        {GALLERY.map((n) => {
          // The cast is unchecked, so the length of GALLERY must agree with the gallery slots that
          // ImageSlot knows.
          const slot = `gallery${n}` as ImageSlot;
          const image = text(sheet[slot]);
          return (
            <div key={slot}>
              {card(
                slot,
                `Образ ${n}`,
                image,
                'Добавить',
                image ? <img src={media(image)} alt={`Дополнительный образ ${n}`} loading="lazy" /> : <span className="visual-empty">+</span>,
              )}
            </div>
          );
        })}
      </div>
      <input
        ref={chooser}
        type="file"
        hidden
        aria-label="Файл образа персонажа"
        accept={IMAGE_ACCEPT}
        onChange={(event) => {
          const input = event.currentTarget;
          // The file is taken out before the input is cleared, since clearing also empties its
          // file list.
          const file = input.files?.[0];
          const slot = target.current;
          input.value = '';
          if (slot) void take(slot, file);
        }}
      />
    </section>
  );
}
