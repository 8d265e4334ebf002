/**
 * Whether a file may go into an image field with the given `accept` list:
 * it must be a picture and match one entry (`image/*`, its exact type, or a
 * file-name extension compared without regard to case).
 */
export function acceptsImage(file: { type: string; name: string }, accept = 'image/*'): boolean {
  if (!file.type.startsWith('image/')) return false;
  const name = file.name.toLowerCase();
  return accept
    .split(',')
    .map((entry) => entry.trim())
    .some((entry) => {
      if (!entry) return false;
      if (entry === 'image/*') return true;
      if (entry.startsWith('.')) return name.endsWith(entry.toLowerCase());
      return entry === file.type;
    });
}

/** True when a drag or clipboard transfer carries files. */
export function carriesFiles(transfer: DataTransfer | null | undefined): transfer is DataTransfer {
  if (!transfer) return false;
  return Array.from(transfer.types ?? []).includes('Files') || (transfer.files?.length ?? 0) > 0;
}
