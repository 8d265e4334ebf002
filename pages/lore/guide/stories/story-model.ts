// Storylines as the panel reads and writes them: statuses, scenes (older
// records hold one text), links, the era's search, and the saved body that
// leaves out what the member never received and never typed.
import { lowerRu } from '../../../core/russian-text';
import type { EraKey } from '../model';

export const STORYLINES_PATH = '/api/storylines';
export const STORY_LIMITS = Object.freeze({ title: 160, summary: 16_000, sceneText: 12_000, questions: 8_000, privateNote: 12_000, scenes: 40, links: 80 });

export type StoryStatus = 'planned' | 'active' | 'paused' | 'closed';
export const storyStatusTitles: Readonly<Record<StoryStatus, string>> = Object.freeze({
  planned: 'Готовится',
  active: 'Идёт',
  paused: 'На паузе',
  closed: 'Завершён',
});
export const STORY_STATUSES = Object.keys(storyStatusTitles) as StoryStatus[];

export interface StoryScene {
  id: string;
  title: string;
  text: string;
}

export interface StoryLink {
  kind: 'card' | 'category' | 'character' | 'timeline';
  id: string;
  title: string;
  era?: EraKey;
  description?: string;
}

export interface Storyline {
  id?: string;
  era: EraKey;
  title: string;
  status: StoryStatus;
  summary: string;
  scenes: StoryScene[] | string;
  questions: string;
  privateNote?: string;
  links: StoryLink[];
  hidden: boolean;
  revision: number;
  updatedAt?: number;
  [field: string]: unknown;
}

export interface StorylinesAnswer {
  stories: Storyline[];
  canEdit: boolean;
}

export function newStory(era: EraKey): Storyline {
  return { era, title: '', status: 'planned', summary: '', scenes: [], questions: '', privateNote: '', links: [], hidden: false, revision: 0 };
}

/** The scenes of a storyline: a list unchanged, an older non-empty text as the one scene "Сцена 1". */
export function storyScenes(story: Pick<Storyline, 'scenes'>): StoryScene[] {
  if (Array.isArray(story.scenes)) return story.scenes;
  if (typeof story.scenes === 'string' && story.scenes) return [{ id: 'legacy', title: 'Сцена 1', text: story.scenes }];
  return [];
}

export function sceneTitle(scene: StoryScene, index: number): string {
  return scene.title.trim() || `Сцена ${index + 1}`;
}

export function statusLine(story: Pick<Storyline, 'status' | 'hidden'>): string {
  return (storyStatusTitles[story.status] ?? story.status) + (story.hidden ? ' · Скрыт' : '');
}

/** The era's storylines whose title holds the trimmed search, newest first. */
export function storiesOfEra(stories: readonly Storyline[], era: EraKey, search: string): Storyline[] {
  const query = lowerRu(search.trim());
  return stories
    .filter((story) => story.era === era && lowerRu(story.title).includes(query))
    .sort((a, b) => (b.updatedAt ?? 0) - (a.updatedAt ?? 0));
}

const sameLink = (a: StoryLink, b: StoryLink) => a.id === b.id && a.kind === b.kind && (a.era ?? '') === (b.era ?? '');

/** The links with the picked one added, unless full or already there. */
export function withLink(links: readonly StoryLink[], picked: StoryLink): StoryLink[] {
  const link: StoryLink = { ...picked, id: String(picked.id) };
  if (links.length >= STORY_LIMITS.links || links.some((entry) => sameLink(entry, link))) return [...links];
  return [...links, link];
}

export function canAddScene(scenes: readonly StoryScene[]): boolean {
  return scenes.length < STORY_LIMITS.scenes;
}

/** The body of a save: a field the storyline arrived without stays out unless the member typed into it. */
export function storyForSave(edited: Storyline, received: Storyline | null, touched: ReadonlySet<string>): Storyline {
  const body: Storyline = { ...edited };
  if (received) {
    for (const field of Object.keys(body)) if (!Object.hasOwn(received, field) && !touched.has(field)) delete body[field];
  }
  if (!body.id) delete body.id;
  return body;
}

/**
 * The storyline being edited on top of its fresh stored version (after a
 * refused save): what the member changed stays as typed, every other field
 * and the revision come from the fresh one, so the next save goes through and
 * writes only the member's changes.
 */
export function rebaseStory(edited: Storyline, fresh: Storyline, touched: ReadonlySet<string>): Storyline {
  const story: Storyline = structuredClone(fresh);
  for (const field of touched) if (Object.hasOwn(edited, field)) story[field] = structuredClone(edited[field]);
  return story;
}
