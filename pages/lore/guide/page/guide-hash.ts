// The guide's part of the page address: "#guide?folder=…&id=…&era=…".
import { replaceGuideFragment } from '../../../core/links/link-interceptor';
import { DEFAULT_ERA, eraOrDefault, type EraKey } from '../model';

export interface GuideHashTarget {
  id: string;
  folder: string;
  era: EraKey;
}

const NOTHING: GuideHashTarget = { id: '', folder: '', era: DEFAULT_ERA };

/** What a location hash asks the guide to open; an unreadable hash asks for nothing. */
export function readGuideHash(hash: string): GuideHashTarget {
  if (!hash.startsWith('#guide')) return { ...NOTHING };
  let query = hash.slice('#guide'.length);
  if (query.startsWith('?')) query = query.slice(1);
  try {
    // URLSearchParams keeps a broken escape as text; such a hash is unreadable instead.
    decodeURIComponent(query.replace(/\+/g, ' '));
  } catch {
    return { ...NOTHING };
  }
  const params = new URLSearchParams(query);
  return { id: params.get('id') ?? '', folder: params.get('folder') ?? '', era: eraOrDefault(params.get('era')) };
}

/** Replaces the hash with the parameters in the given order, without a history entry. */
export function writeGuideHash(pairs: [string, string][], replace: (query: URLSearchParams) => void = replaceGuideFragment): void {
  replace(new URLSearchParams(pairs));
}
