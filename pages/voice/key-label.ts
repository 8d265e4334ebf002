// How a push-to-talk key code reads on the page.
export function pttKeyLabel(code: string): string {
  if (code === 'Mouse4') return 'Мышь 4 (боковая «Назад»)';
  if (code === 'Mouse5') return 'Мышь 5 (боковая «Вперёд»)';
  return code.replace(/^(Key|Digit)/, '');
}
