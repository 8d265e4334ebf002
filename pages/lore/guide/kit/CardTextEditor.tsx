// The guide's rich text field: the core editor uploading to the guide's
// picture path, with card links in the given era and the 50,000 limit.
import { RichTextEditor } from '../../../core/editor';
import type { EraKey } from '../model';

export const CARD_TEXT_MAX_LENGTH = 50_000;

export interface CardTextEditorProps {
  value: string;
  onChange: (text: string) => void;
  upload: (path: string, file: File) => Promise<unknown>;
  onBusy: (busy: boolean) => void;
  /** Picture addresses: the server's pictures are not on the pages' own origin. */
  media: (path: string) => string;
  era?: EraKey;
  label?: string;
}

export function CardTextEditor({ value, onChange, upload, onBusy, media, era = 'mythic', label = 'Текст карточки' }: CardTextEditorProps) {
  return (
    <RichTextEditor
      value={value}
      onChange={onChange}
      uploadBinary={upload}
      onBusyChange={onBusy}
      media={media}
      era={era}
      label={label}
      maxLength={CARD_TEXT_MAX_LENGTH}
    />
  );
}
