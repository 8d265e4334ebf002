// "Управление персонажами": a character created for a player, and for the
// chosen character its points, experience, level, forms, abilities, traits
// and heritage. Every write goes through the console's `run`.
import { useState, type FormEvent } from 'react';
import { HeritagePanel } from '../../characters';
import { confirmAction } from '../../core/confirm';
import type { CharacterSystems } from '../../core/records';
import { memberDisplayName } from '../../core/members';
import { reviewFieldLabel } from '../admin-tables';
import type { AdminSectionInputs } from '../admin-section-inputs';
import { amountOf, characterOptions, heldAbilities, heldForms, heldTraits, mayLevelUp, statsLine } from './character-tools';
import './character-tools.css';

const CREATED_TEXT = 'Персонаж создан.';
const SAVED_TEXT = 'Сохранено.';
/**
 * The optional fields in display order. Each must also be a key of `emptyForm`, or `field` will
 * not accept it.
 */
const SHEET_FIELDS = ['race', 'age', 'height', 'weight'] as const;
/**
 * Strings throughout, since inputs yield text; the owner's id becomes a number when the form is
 * sent.
 */
const emptyForm = { name: '', race: '', age: '', height: '', weight: '', userId: '' };
type Plain = Record<string, any>;
/**
 * Drops null and primitive entries, so the code below can read `id` from each entry directly.
 */
const listOf = (value: unknown): Plain[] => (Array.isArray(value) ? value.filter((entry) => entry && typeof entry === 'object') : []);

/**
 * State holds just what the user typed or chose. The lists and the selected character are worked
 * out from `data` on each render, so fresh data from the console shows up without any syncing.
 */
export function AdminCharacterManager({ data, run, post, busy, renderText, api }: AdminSectionInputs) {
  const [search, setSearch] = useState('');
  // Text, because option values are text; the empty string means no character is chosen.
  const [selectedId, setSelectedId] = useState('');
  // Kept as typed, so a half-entered `-` can stand in the field while the parsed amount is null.
  const [amountText, setAmountText] = useState('1');
  const [form, setForm] = useState(emptyForm);
  const systems = (data.systems ?? {}) as CharacterSystems;
  const players = listOf(data.players);
  const characters = listOf(data.allCharacters);
  // Compared as text, but requests use `selected.id`, which keeps the record's own type. The
  // search narrows the options without touching this choice, and if the character disappears from
  // `data` the tools below vanish with it.
  const selected = selectedId ? characters.find((character) => String(character.id) === selectedId) : undefined;
  // Null means there is no usable number and closes both amount buttons. Zero and negative amounts
  // are valid, so test against null and not for truthiness.
  const amount = amountOf(amountText);

  // Hands `run` a function and not a started request, so `run` decides when the request begins.
  // `text` is the message passed along with it, for example `Сохранено.`
  const write = (path: string, body: Record<string, unknown>, text = SAVED_TEXT) => run(() => post(`/api/admin/${path}`, body), text);
  // Used for steps that take something away: resetting a form, removing an ability or a trait.
  // Points, experience and level-up go straight to `write`.
  const confirmed = async (question: string, path: string, body: Record<string, unknown>) => {
    // A busy console stops the action before the question is even asked; a refusal returns without
    // sending anything. The `busy` value is the one from the render in which the button was
    // clicked.
    if (busy || !(await confirmAction(question, { danger: true }))) return;
    await write(path, body);
  };
  const create = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The owner is taken out because it needs converting; the remaining fields go as typed,
    // including optional ones left blank as empty strings.
    const { userId, ...fields } = form;
    // The name is cleared with the write itself, so the notice never shows beside it.
    await run(async () => {
      // The select yields `'5'` and the server is sent 5. Its empty option cannot get this far
      // through the form, as the select is `required`.
      await post('/api/admin/create-character', { ...fields, userId: Number(userId) });
      // Reached after the request succeeds; if `post` rejects, the typed name stays for another
      // try. The other fields are kept either way, and the functional update preserves edits made
      // while the request was under way.
      setForm((current) => ({ ...current, name: '' }));
    }, CREATED_TEXT);
  };
  // Called as a function and not rendered as a component: a component defined inside this one
  // would be a new type on each render, and its input would lose focus with every keystroke. The
  // `key` is needed where the sheet fields are mapped, and the caption comes from the shared
  // labels, so `race` reads `Раса`.
  const field = (key: keyof typeof emptyForm, required = false) => (
    <label className="admin-field" key={key}>
      <span>{reviewFieldLabel(key)}</span>
      <input required={required} value={form[key]} onChange={(event) => setForm((current) => ({ ...current, [key]: event.target.value }))} />
    </label>
  );

  // The heritage panel is keyed by character id, so choosing another character mounts a new panel
  // and no state carries over from the previous one. The repeated `amount !== null` in the click
  // handlers narrows the type for the request body, as `disabled` tells the compiler nothing. List
  // rows send the ids given by the `held…` helpers unconverted, while `String(...)` is applied
  // just for React keys. Keep abilities above traits: both delete buttons have the same caption,
  // and their order tells them apart in the tests.
  return (
    <div className="character-tools">
      <details className="admin-card">
        <summary className="character-tools-summary">+ Создать персонажа игроку</summary>
        <form className="character-tools-create" onSubmit={(event) => void create(event)}>
          {field('name', true)}
          {SHEET_FIELDS.map((key) => field(key))}
          <label className="admin-field">
            <span>Владелец</span>
            <select required value={form.userId} onChange={(event) => setForm((current) => ({ ...current, userId: event.target.value }))}>
              <option value="">Выберите игрока</option>
              {players.map((player) => (
                <option key={String(player.id)} value={String(player.id)}>
                  {memberDisplayName(player)}
                </option>
              ))}
            </select>
          </label>
          <button type="submit" className="admin-button approve" disabled={busy}>
            Создать
          </button>
        </form>
      </details>

      <div className="admin-toolbar">
        <label className="admin-field">
          <span>Поиск</span>
          <input type="search" placeholder="Поиск персонажа…" value={search} onChange={(event) => setSearch(event.target.value)} />
        </label>
        <label className="admin-field character-tools-select">
          <span>Персонаж для управления</span>
          <select value={selectedId} onChange={(event) => setSelectedId(event.target.value)}>
            <option value="">Выберите персонажа</option>
            {characterOptions(characters, players, search).map((option) => (
              <option key={option.id} value={option.id}>
                {option.label}
              </option>
            ))}
          </select>
        </label>
      </div>

      {selected ? (
        <div className="character-tools-body">
          <HeritagePanel key={String(selected.id)} api={api} characterId={selected.id} mode="gm" />
          <section className="admin-card">
            <h3>{String(selected.name ?? '')}</h3>
            <p className="character-tools-stats">{statsLine(selected)}</p>
            <div className="character-tools-amount">
              <label className="admin-field">
                <span>Количество очков или опыта</span>
                <input type="number" value={amountText} onChange={(event) => setAmountText(event.target.value)} />
              </label>
              <button type="button" className="admin-button" disabled={busy || amount === null} onClick={() => amount !== null && void write('give-points', { characterId: selected.id, amount })}>
                Изменить очки
              </button>
              <button type="button" className="admin-button" disabled={busy || amount === null} onClick={() => amount !== null && void write('give-exp', { characterId: selected.id, amount })}>
                Изменить опыт
              </button>
              <button type="button" className="admin-button approve" disabled={busy || !mayLevelUp(selected)} onClick={() => void write('level-up', { characterId: selected.id })}>
                Повысить уровень (+3 очка)
              </button>
            </div>
            <p className="character-tools-note">Для списания укажите отрицательное число. Повышение уровня требует 20 опыта.</p>
          </section>

          <section className="admin-card">
            <h3>Формы боя</h3>
            <ul className="character-tools-list">
              {heldForms(selected, systems).map((entry) => (
                <li key={String(entry.id)}>
                  <span>
                    {entry.name} · {String(entry.level)}
                  </span>
                  <button type="button" className="admin-button" disabled={busy} onClick={() => void confirmed('Сбросить форму до 0?', 'set-form-level', { characterId: selected.id, formId: entry.id, level: 0 })}>
                    Сбросить
                  </button>
                </li>
              ))}
            </ul>
          </section>

          <section className="admin-card">
            <h3>Способности</h3>
            <ul className="character-tools-list">
              {heldAbilities(selected, systems).map((entry) => (
                <li key={String(entry.slotId)}>
                  <div>
                    <span>{entry.line}</span>
                    {entry.desc ? <div className="character-tools-desc">{renderText(entry.desc)}</div> : null}
                  </div>
                  <button type="button" className="admin-button reject" disabled={busy} onClick={() => void confirmed('Удалить способность без возврата очков?', 'remove-slot', { characterId: selected.id, slotId: entry.slotId })}>
                    Удалить
                  </button>
                </li>
              ))}
            </ul>
          </section>

          <section className="admin-card">
            <h3>Преимущества и недостатки</h3>
            <ul className="character-tools-list">
              {heldTraits(selected, systems).map((entry) => (
                <li key={String(entry.id)}>
                  <span>
                    {entry.name} · {entry.status}
                  </span>
                  <button
                    type="button"
                    className="admin-button reject"
                    disabled={busy}
                    onClick={() => void confirmed('Удалить трейт? Учтённая сервером стоимость будет пересчитана.', 'remove-trait', { characterId: selected.id, userTraitId: entry.id })}
                  >
                    Удалить
                  </button>
                </li>
              ))}
            </ul>
          </section>

        </div>
      ) : null}
    </div>
  );
}
