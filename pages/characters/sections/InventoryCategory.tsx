/*
 * Draws one inventory category: a line for adding an item and the list of items, whose quantity is
 * saved on leaving the field. Typed text lives in local state, while the character record supplies
 * the stored items. Adding posts straight through the request runner; changing or removing goes
 * through the inventory actions, which reload and compare the item before posting.
 */
import { useEffect, useState } from 'react';
import { isInventoryQuantity } from '../sheet';
import { inventoryOf, type InventoryEntry } from '../mine/character-record';
import { CATEGORY_LIMIT, changeQuantity, removeItem } from './inventory-actions';
import { post, type LoadRecord, type SheetSectionProps } from './section-props';

export interface InventoryCategoryProps extends SheetSectionProps {
  category: string;
  label: string;
  load: LoadRecord;
}

export function InventoryCategory({ category, label, character, busy, request, api, load }: InventoryCategoryProps) {
  const [item, setItem] = useState('');
  // Kept as text so the field can be empty or half typed; it becomes a number only when sent.
  const [quantity, setQuantity] = useState('1');
  const items = inventoryOf(character, category);
  const full = items.length >= CATEGORY_LIMIT;
  // One flag serves both the button and add, so a blank name, a quantity out of range, a full
  // category or a running request stops both.
  const addable = !busy && item.trim() !== '' && isInventoryQuantity(quantity) && !full;

  async function add() {
    if (!addable) return;
    const done = await request(
      () => post(api, '/api/inventory/add', { characterId: character.id, category, item: item.trim(), quantity: Number(quantity) }),
      'Предмет добавлен.',
    );
    // The fields are cleared only after success; a failed add keeps what was typed.
    if (done) {
      setItem('');
      setQuantity('1');
    }
  }

  return (
    <section className="inventory-category" aria-label={label}>
      <h4>{label}</h4>
      <div className="inventory-add">
        <input aria-label={`Предмет: ${label}`} placeholder="Добавить…" maxLength={300} value={item} disabled={busy} onChange={(event) => setItem(event.target.value)} />
        <input
          aria-label={`Количество: ${label}`}
          type="number"
          min={1}
          max={999999}
          step={1}
          value={quantity}
          disabled={busy}
          onChange={(event) => setQuantity(event.target.value)}
        />
        <button type="button" aria-label={`Добавить предмет: ${label}`} disabled={!addable} onClick={() => void add()}>
          +
        </button>
      </div>
      <ul className="inventory-items">
        {items.map((entry, index) => (
          <InventoryItem key={`${index}:${entry.name}`} entry={entry} index={index} category={category} character={character} busy={busy} request={request} api={api} load={load} />
        ))}
      </ul>
    </section>
  );
}

export interface InventoryItemProps extends SheetSectionProps {
  entry: InventoryEntry;
  index: number;
  category: string;
  load: LoadRecord;
}

/**
 * Rows are keyed by index and name, so a reload that changes just the quantity keeps this
 * component and its typed value.
 */
export function InventoryItem({ entry, index, category, character, busy, request, api, load }: InventoryItemProps) {
  const stored = String(entry.quantity);
  const [value, setValue] = useState(stored);
  // Because the row stays mounted, this brings the field in line when a reload delivers another
  // quantity.
  useEffect(() => setValue(stored), [stored]);
  // The name travels with the index so that the action can tell whether the same item still stands
  // there.
  const address = { characterId: character.id, category, index, name: entry.name };

  async function leave() {
    // An entry such as 0, 2.5 or an empty field puts the stored quantity back and sends nothing.
    if (!isInventoryQuantity(value)) {
      setValue(stored);
      return;
    }
    if (Number(value) === entry.quantity) return;
    const done = await request(() => changeQuantity(api, load, address, Number(value)), 'Количество сохранено.');
    // After a failure the stored quantity has not changed, so the effect above would not run; the
    // field is put back by hand.
    if (!done) setValue(stored);
  }

  return (
    <li className="inventory-item">
      <span className="inventory-item-name">{entry.name}</span>
      <span aria-hidden="true">×</span>
      <input
        aria-label={`Количество ${entry.name}`}
        type="number"
        min={1}
        max={999999}
        step={1}
        value={value}
        disabled={busy}
        onChange={(event) => setValue(event.target.value)}
        onBlur={() => void leave()}
      />
      <button
        type="button"
        className="inventory-item-remove"
        aria-label={`Удалить предмет ${entry.name}`}
        disabled={busy}
        onClick={() => void request(() => removeItem(api, load, address), 'Предмет удалён.')}
      >
        ✕
      </button>
    </li>
  );
}
