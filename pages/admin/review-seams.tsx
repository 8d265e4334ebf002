// The two review lists that the characters section owns (aspect requests and
// heritage requests), shown above the review queue in `admin-requests`.
import type { ApiFunction } from '../core/api/api-client';
import { AspectsRequestsReview, HeritageRequestsReview } from '../characters';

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

export function AspectsReviewSlot({ api, refreshVersion }: AspectsReviewSlotProps) {
  return <AspectsRequestsReview api={api} refreshVersion={refreshVersion} />;
}

export function HeritageReviewSlot({ api, refreshSignal, refreshVersion }: HeritageReviewSlotProps) {
  return <HeritageRequestsReview api={api} refreshSignal={refreshSignal as { type?: unknown } | null} refreshVersion={refreshVersion} />;
}
