// A level 0..5 in bold with five pips, the first ones filled.
export function pipLevel(value: unknown): number {
  // A blank string is refused here because `Number('')` would give 0 without a check; other types
  // become NaN.
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(number)) return 0;
  // Rounds down, then clamps: 3.7 gives 3, 7 gives 5, -1 gives 0. Infinity was already turned into
  // 0 above.
  return Math.min(5, Math.max(0, Math.floor(number)));
}

export function LevelPips({ value }: { value: unknown }) {
  const level = pipLevel(value);
  return (
    <span className="level-pips">
      <b>{level}</b>/ 5
      <span className="level-pips-row" aria-hidden="true">
        {[0, 1, 2, 3, 4].map((index) => (
          <i key={index} className={index < level ? 'is-filled' : undefined} />
        ))}
      </span>
    </span>
  );
}
