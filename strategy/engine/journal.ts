/*
 * Writes journal entries to the front of world.events and fills in what the caller leaves out. The
 * message text supplies defaults: a formation name in guillemets gives the link and audience, and
 * word stems give the category. Data from the caller is laid over these last.
 */
import type { EventCategory, World, WorldEvent } from '../types';
import { EVENT_CAP } from './constants';
import { newId } from './ids';

/**
 * Stems match inside inflected words, as «засад» does in «Засада», and must be lower case because
 * the message is lowered first.
 */
const WAR_STEMS = ['войн', 'бой', 'блокад', 'засад', 'побед', 'захвач'];
const MOVEMENT_STEMS = ['добыч', 'астероид', 'перелёт', 'рейс'];
const NAMED = /«([^»]*)»/g;

export type EventData = Partial<Omit<WorldEvent, 'id' | 'tick' | 'message'>>;

function guessCategory(message: string): EventCategory {
  const lower = message.toLowerCase();
  // War is tested first, so a message with both «бой» and «рейс» is filed under war.
  if (WAR_STEMS.some((stem) => lower.includes(stem))) return 'war';
  if (MOVEMENT_STEMS.some((stem) => lower.includes(stem))) return 'movement';
  return 'general';
}

/** The first formation, in the formations' order, named in guillemets. */
function namedFormation(world: World, message: string) {
  const names = new Set<string>();
  for (const match of message.matchAll(NAMED)) names.add(match[1]);
  if (names.size === 0) return undefined;
  return world.formations.find((formation) => names.has(formation.name));
}

/** Records a journal event, newest first, keeping the newest 300. */
export function event(world: World, message: string, data: EventData = {}): void {
  const entry: WorldEvent = { id: newId('ev'), tick: world.lastTick, message, category: 'general' };
  const formation = namedFormation(world, message);
  if (formation) {
    entry.formationId = formation.id;
    entry.audience = [formation.ownerId];
  }
  entry.category = guessCategory(message);
  // Undefined values are skipped so that they do not wipe out a default worked out above.
  for (const [field, value] of Object.entries(data)) {
    if (field === 'id' || field === 'tick' || field === 'message' || value === undefined) continue;
    entry[field] = value;
  }
  world.events.unshift(entry);
  if (world.events.length > EVENT_CAP) world.events.length = EVENT_CAP;
}
