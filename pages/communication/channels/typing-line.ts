/** "А, Б, В и ещё 2" and " печатают…" (" печатает…" for one), or null without names. */
export function typingLine(names: readonly string[]): { names: string; verb: string } | null {
  if (names.length === 0) return null;
  const shown = names.slice(0, 3).join(', ');
  const more = names.length > 3 ? ` и ещё ${names.length - 3}` : '';
  return { names: shown + more, verb: names.length === 1 ? ' печатает…' : ' печатают…' };
}
