import type { ApiFunction } from '../../core/api/api-client';
import type { CurrentUser } from '../../core/records';
import type { CharacterRecord } from '../mine/character-record';
import type { RunRequest } from '../mine/request-runner';

/** What every editable sheet section gets from the my characters page. */
export interface SheetSectionProps {
  character: CharacterRecord;
  busy: boolean;
  /** The page's runner: one request with its notice, then a reload; true when the request went through. */
  request: RunRequest;
  api: ApiFunction;
}

/** The page's own load (it stores the answer), for checks against the freshest record. */
export type LoadRecord = () => Promise<CurrentUser>;

export function post(api: ApiFunction, path: string, body: Record<string, unknown>) {
  return api(path, { method: 'POST', body });
}

export function freePoints(character: CharacterRecord): number {
  const points = Number(character.points);
  return Number.isFinite(points) ? points : 0;
}
