// The two review lists that the characters section owns (aspect requests and
// heritage requests), shown above the review queue in `admin-requests`. Each
// slot renders its owner's component once it is put here; until then an
// empty marker stands in its place.
import type { ReactNode } from 'react';
import type { ApiFunction } from '../core/api/api-client';

export interface AspectsReviewSlotProps {
  api: ApiFunction;
  /** The console's current user record: a new record means the list reloads. */
  refreshVersion: unknown;
}

export interface HeritageReviewSlotProps {
  api: ApiFunction;
  /** The shell's latest realtime message: a new one may mean new requests. */
  refreshSignal: unknown;
  /** The console's current user record: a new record means the list reloads. */
  refreshVersion: unknown;
}

export function AspectsReviewSlot(_props: AspectsReviewSlotProps): ReactNode {
  return <div className="admin-review-seam" data-review-seam="aspects" hidden />;
}

export function HeritageReviewSlot(_props: HeritageReviewSlotProps): ReactNode {
  return <div className="admin-review-seam" data-review-seam="heritage" hidden />;
}
