// Tells the server that a saved member text mentions someone: only for a text
// with "@", never awaited, its failure ignored.
import type { ApiFunction } from '../../core/api/api-client';

export interface MentionTarget {
  module: string;
  entityId: string;
}

export function sendMentionNotice(api: ApiFunction, text: string, target: MentionTarget): void {
  if (!text.includes('@')) return;
  try {
    void api('/api/social-qol/mention', { method: 'POST', body: { text, target } }).catch(() => undefined);
  } catch {
    // A notice never stands in the way of the save it follows.
  }
}
