// Places of the guide page that later screens fill.
import type { ApiFunction } from '../../../core/api/api-client';
import type { EraKey } from '../model';

export interface StorylinesPanelProps {
  api: ApiFunction;
  era: EraKey;
  media: (path: string) => string;
}

/** The storylines of the era. */
export function StorylinesPanel(_props: StorylinesPanelProps) {
  return <section className="guide-stories" />;
}
