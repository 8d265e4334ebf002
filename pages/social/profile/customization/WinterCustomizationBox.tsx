// The "Кастомизация" box of the profile settings: the owned frames and
// nameplates, edited as a draft selection that the settings page saves.
import { useState } from 'react';
import type { ApiFunction } from '../../../core/api/api-client';
import { useFestPass, PassRewardDialog, type FestViewer } from '../../newyear';
import type { WinterFrame, WinterNameplate } from '../../../core/bindings/winter-catalogue';
import { CosmeticTile } from './CosmeticTile';
import { CosmeticsCatalog } from './CosmeticsCatalog';
import { COSMETICS_TOTAL, ownedCounts, ownedFrames, ownedNameplates, shownSelection, type CosmeticsDraft } from './cosmetics-selection';
import '../../newyear/newyear.css';
import './customization.css';

export interface WinterCustomizationBoxProps {
  api: ApiFunction;
  viewer?: FestViewer | null;
  /**
   * Without a draft the box shows what the pass has equipped, as far as it is owned.
   */
  draft?: CosmeticsDraft | null;
  /**
   * Receives both fields each time, the untouched one carried over; '' stands for none.
   */
  onChange: (selection: CosmeticsDraft) => void;
  /**
   * Disables the choices but leaves the catalogue button working.
   */
  busy?: boolean;
}

type Detail = WinterFrame | WinterNameplate;

/**
 * The selection is not kept here: it is derived from the pass and the draft on each render. A tile
 * click sets the detail, the dialog's choice goes through choose to onChange, and the new mark
 * appears once the parent passes the changed draft back. The clear buttons skip the dialog and
 * call onChange directly.
 */
export function WinterCustomizationBox({ api, viewer, draft, onChange, busy = false }: WinterCustomizationBoxProps) {
  // No realtime subscription here: the box polls and reloads on focus.
  const { pass, error, retry } = useFestPass(api);
  const [catalogOpen, setCatalogOpen] = useState(false);
  // The item whose dialog is open, null for none; separate from catalogOpen.
  const [detail, setDetail] = useState<Detail | null>(null);

  // Must stay below the hooks, which have to run in the same order on each render. The error is
  // shown just while there is no pass; once one is held, a later error leaves the collection on
  // screen.
  if (!pass) {
    return (
      <section className="settings-card customization-box" aria-label="Кастомизация">
        <h3>Кастомизация</h3>
        {error ? (
          <p className="customization-error" role="alert">
            {error}{' '}
            <button type="button" className="veltaro-secondary-button" onClick={retry}>
              Повторить
            </button>
          </p>
        ) : (
          <p className="settings-card-note" role="status">
            Загружаем коллекцию…
          </p>
        )}
      </section>
    );
  }

  // A given draft is used as it stands, without an ownership check; the equipped look is reduced
  // to owned items.
  const selection = shownSelection(pass, draft);
  const frames = ownedFrames(pass);
  const nameplates = ownedNameplates(pass);
  // Not the same as the list lengths: nameplates are counted by the server's ids, so two ids the
  // catalogue lacks give "2 из 10" above a section with no tiles.
  const counts = ownedCounts(pass);
  // Built from the server's ids, and used to tell the dialog whether a nameplate is unlocked; for
  // frames the filtered list above serves.
  const ownedNameplateIds = new Set((pass.nameplates ?? []).map(String));
  // The item's kind doubles as the key, so it has to match the field names of CosmeticsDraft. With
  // { frame: '', nameplate: 'first-lights' }, choosing frame 01-evergreen reports { frame:
  // '01-evergreen', nameplate: 'first-lights' }.
  const choose = (item: Detail) => onChange({ ...selection, [item.kind]: item.id });

  // The dialog near the end gets no onChoose while busy: it may have been opened before busy was
  // set, a case the disabled tiles cannot cover.
  return (
    <section className="settings-card customization-box" aria-label="Кастомизация">
      <div className="customization-head">
        <h3>Кастомизация</h3>
        <button type="button" className="veltaro-secondary-button" onClick={() => setCatalogOpen(true)}>
          Смотреть все кастомизации
        </button>
      </div>

      <section className="customization-section" aria-label="Коллекция рамок">
        <div className="customization-section-head">
          <h4>Коллекция рамок</h4>
          <span className="customization-count">
            {counts.frames} из {COSMETICS_TOTAL} получено
          </span>
        </div>
        {frames.length ? (
          <div className="customization-choices">
            <button
              type="button"
              className="customization-clear"
              aria-pressed={selection.frame === ''}
              disabled={busy}
              onClick={() => onChange({ ...selection, frame: '' })}
            >
              Без рамки
            </button>
            {frames.map((frame) => {
              // Follows the selection, so with a draft the data-equipped mark and the note show
              // the unsaved choice, not what the server has equipped.
              const chosen = selection.frame === frame.id;
              return (
                <button
                  key={frame.id}
                  type="button"
                  className="customization-choice"
                  data-equipped={chosen ? 'true' : 'false'}
                  disabled={busy}
                  onClick={() => setDetail(frame)}
                >
                  <CosmeticTile item={frame} viewer={viewer} note={chosen ? 'Выбрана' : 'Получено'} />
                </button>
              );
            })}
          </div>
        ) : (
          <p className="settings-card-note">Пока нет полученных рамок.</p>
        )}
      </section>

      <section className="customization-section" aria-label="Оформление строки участника">
        <div className="customization-section-head">
          <h4>Оформление строки участника</h4>
          <span className="customization-count">
            {counts.nameplates} из {COSMETICS_TOTAL} получено
          </span>
        </div>
        {/* Counted are the ids the server lists; shown only those the catalogue knows. */}
        {nameplates.length ? (
          <div className="customization-choices is-wide">
            <button
              type="button"
              className="customization-clear"
              aria-pressed={selection.nameplate === ''}
              disabled={busy}
              onClick={() => onChange({ ...selection, nameplate: '' })}
            >
              Без оформления
            </button>
            {nameplates.map((nameplate) => {
              // An equipped nameplate the server lists but the catalogue lacks stays in the
              // selection: then no tile is marked, and the clear button is not pressed either.
              const chosen = selection.nameplate === nameplate.id;
              return (
                <button
                  key={nameplate.id}
                  type="button"
                  className="customization-choice"
                  data-equipped={chosen ? 'true' : 'false'}
                  disabled={busy}
                  onClick={() => setDetail(nameplate)}
                >
                  <CosmeticTile item={nameplate} viewer={viewer} note={chosen ? 'Выбрано' : 'Получено'} />
                </button>
              );
            })}
          </div>
        ) : (
          <p className="settings-card-note">Пока нет полученных оформлений.</p>
        )}
      </section>

      {detail ? (
        <PassRewardDialog
          reward={detail}
          viewer={viewer}
          unlocked={detail.kind === 'frame' ? frames.some((frame) => frame.id === detail.id) : ownedNameplateIds.has(detail.id)}
          claimed={false}
          onClose={() => setDetail(null)}
          onChoose={busy ? undefined : (reward) => choose(reward as Detail)}
        />
      ) : null}
      {catalogOpen ? <CosmeticsCatalog pass={pass} viewer={viewer} onClose={() => setCatalogOpen(false)} /> : null}
    </section>
  );
}
