// Inventory changes address an item by its position in the category. The list
// may have changed elsewhere (a game master, another device) since it was
// shown, so a change first reloads and posts only while the same item still
// stands at that position.
import type { ApiFunction } from '../../core/api/api-client';
import { findCharacter, inventoryOf, ownCharacters } from '../mine/character-record';
import type { LoadRecord } from './section-props';

export const ITEMS_MOVED = 'Предметы изменились. Повторите действие.';
export const CATEGORY_LIMIT = 200;

export interface ItemAddress {
  characterId: unknown;
  category: string;
  index: number;
  name: string;
}

async function checkItem(load: LoadRecord, address: ItemAddress): Promise<void> {
  const fresh = await load();
  const character = findCharacter(ownCharacters(fresh), address.characterId);
  const item = character ? inventoryOf(character, address.category)[address.index] : undefined;
  if (!item || item.name !== address.name) throw new Error(ITEMS_MOVED);
}

export async function changeQuantity(api: ApiFunction, load: LoadRecord, address: ItemAddress, quantity: number): Promise<void> {
  await checkItem(load, address);
  await api('/api/inventory/quantity', {
    method: 'POST',
    body: { characterId: address.characterId, category: address.category, index: address.index, quantity },
  });
}

export async function removeItem(api: ApiFunction, load: LoadRecord, address: ItemAddress): Promise<void> {
  await checkItem(load, address);
  await api('/api/inventory/remove', { method: 'POST', body: { characterId: address.characterId, category: address.category, index: address.index } });
}
