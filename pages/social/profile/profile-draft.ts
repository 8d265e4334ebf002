// The profile settings' editable values, read from the account record, and
// the rules of a save: which writes it sends and what it says afterwards.
import type { ApiFunction } from '../../core/api/api-client';
import type { CurrentUser, MemberProfile } from '../../core/records';
import type { CosmeticsDraft } from './customization/cosmetics-selection';

export interface FocalPoint {
  x: number;
  y: number;
}

export interface ProfileFields {
  displayName: string;
  signature: string;
  avatarPosition: FocalPoint;
  bannerPosition: FocalPoint;
}

/** What the server holds of the cosmetics and the effect, as far as this page knows. */
export interface SavedLook {
  cosmetics: CosmeticsDraft;
  effect: string;
}

export const MAX_PICTURE_BYTES = 20_971_520;
export const PICTURE_TOO_LARGE = 'Файл больше 20 МБ.';
export const PICTURE_SAVED = 'Изображение сохранено. Изменение уже применяется и на сайте.';
export const PROFILE_SAVED = 'Профиль сохранён.';
export const PARTIAL_SAVE_PREFIX = 'Данные профиля сохранены. Не удалось сохранить оформление: ';
const FALLBACK_FAILURE = 'Не удалось сохранить профиль.';

const percent = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 50);

export function focalPoint(value: { x?: unknown; y?: unknown } | null | undefined): FocalPoint {
  return { x: percent(value?.x), y: percent(value?.y) };
}

export function fieldsOf(profile: MemberProfile | null | undefined): ProfileFields {
  return {
    displayName: typeof profile?.displayName === 'string' ? profile.displayName : '',
    signature: typeof profile?.signature === 'string' ? profile.signature : '',
    avatarPosition: focalPoint(profile?.avatarPosition),
    bannerPosition: focalPoint(profile?.bannerPosition),
  };
}

/** The account's own directory entry: the one whose id, as a number, is the user's. */
function ownEntry(me: Pick<CurrentUser, 'user' | 'memberDirectory'>) {
  const id = Number(me.user?.id);
  return (me.memberDirectory ?? []).find((entry) => Number(entry?.id) === id);
}

export function savedLookOf(me: Pick<CurrentUser, 'user' | 'memberDirectory'>): SavedLook {
  const entry = ownEntry(me);
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    cosmetics: { frame: text(entry?.winterCosmetics?.frame), nameplate: text(entry?.winterCosmetics?.nameplate) },
    effect: text(entry?.winterProfileEffect),
  };
}

export function cosmeticsDiffer(a: CosmeticsDraft, b: CosmeticsDraft): boolean {
  return a.frame !== b.frame || a.nameplate !== b.nameplate;
}

export type SaveWrite = 'profile' | 'customization' | 'effect';

/** The writes a save sends, in order: the profile always, the rest only where unsaved. */
export function savePlan(draft: CosmeticsDraft, effect: string, saved: SavedLook): SaveWrite[] {
  const plan: SaveWrite[] = ['profile'];
  if (cosmeticsDiffer(draft, saved.cosmetics)) plan.push('customization');
  if (effect !== saved.effect) plan.push('effect');
  return plan;
}

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return FALLBACK_FAILURE;
}

export interface SaveInput {
  fields: ProfileFields;
  draft: CosmeticsDraft;
  effect: string;
}

export interface SaveSteps {
  /** Called as each look write succeeds, with what the server now holds. */
  onSavedLook: (saved: SavedLook) => void;
  /** After every write succeeded: the baseline renewal, then the account reload. */
  afterWrites: () => Promise<void>;
}

/** Runs a save; answers the notice to show. */
export async function saveProfile(api: ApiFunction, input: SaveInput, saved: SavedLook, steps: SaveSteps): Promise<string> {
  let current = saved;
  let profileSaved = false;
  try {
    const plan = savePlan(input.draft, input.effect, saved);
    const { displayName, signature, avatarPosition, bannerPosition } = input.fields;
    // Texts go as typed: a name of spaces is the member's choice.
    await api('/api/profile/save', { method: 'POST', body: { signature, displayName, avatarPosition, bannerPosition } });
    profileSaved = true;
    if (plan.includes('customization')) {
      const cosmetics = { frame: input.draft.frame, nameplate: input.draft.nameplate };
      await api('/api/newyear/customization', { method: 'POST', body: cosmetics });
      current = { ...current, cosmetics };
      steps.onSavedLook(current);
    }
    if (plan.includes('effect')) {
      await api('/api/newyear/wishes/profile-effects', { method: 'POST', body: { effect: input.effect } });
      current = { ...current, effect: input.effect };
      steps.onSavedLook(current);
    }
    await steps.afterWrites();
    return PROFILE_SAVED;
  } catch (error) {
    const lookUnsaved = cosmeticsDiffer(input.draft, current.cosmetics) || input.effect !== current.effect;
    return profileSaved && lookUnsaved ? PARTIAL_SAVE_PREFIX + messageOf(error) : messageOf(error);
  }
}
