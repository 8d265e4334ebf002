// The editor's length limit and its message, outside the editor kit so that
// screens can read them without loading the kit.

export const DEFAULT_MAX_LENGTH = 50_000;

export function lengthMessage(limit: number): string {
  return `Максимальная длина текста — ${limit} символов.`;
}
