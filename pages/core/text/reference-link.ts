import { escapeLinkLabel } from './dialect-values';
import { DEFAULT_ERA } from './grammar';
import { parseInternalLink } from './internal-link';

export interface ReferenceTarget {
  kind: 'character' | 'timeline' | 'card' | 'category';
  id: string | number;
  title: string;
  era?: string;
}

/** Dialect text of a link to an object of the app; throws for an id that fits no address form. */
export function buildInternalLink(target: ReferenceTarget): string {
  const label = escapeLinkLabel(String(target.title ?? ''));
  const id = String(target.id);
  let address: string;
  if (target.kind === 'character') address = `/characters/${id}`;
  else if (target.kind === 'timeline') address = `/timeline/event/${id}`;
  else address = `/guide/${target.kind}/${id}?era=${target.era || DEFAULT_ERA}`;
  if (!parseInternalLink(address)) throw new Error('Некорректная ссылка.');
  return `[${label}](${address})`;
}
