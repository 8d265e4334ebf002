// The place under the Holonet heading where the decrees register mounts. Until
// it is put here, news editors get the register's way to a new news item.
import type { HolonetRegisterProps } from './DrevloApp';

export function HolonetRegisterSlot({ gm, onCreateNews }: HolonetRegisterProps) {
  if (!gm) return null;
  return (
    <div className="dv-register-standin">
      <button type="button" className="dv-primary" onClick={onCreateNews}>
        Создать новость
      </button>
    </div>
  );
}
