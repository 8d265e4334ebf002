/**
 * A draft after `sent` went out while the box stayed editable: text typed
 * meanwhile after the sent text stays, anything edited stays whole.
 */
export function afterSent(current: string, sent: string): string {
  if (current === sent) return '';
  return current.startsWith(sent) ? current.slice(sent.length).trimStart() : current;
}
