// Places of the characters section that later work fills: the heritage tab
// and the aspects panel of the sheet, and the dossier's public sheet,
// relationships and biography editor. Each takes the inputs its screen will
// need; until then they show nothing, or the read-only form the section has.
import type { ReactNode } from 'react';
import type { ApiFunction } from '../core/api/api-client';
import type { CharacterSystems } from '../core/records';
import { RichTextView } from '../core/bindings/RichTextView';
import type { CharacterRecord } from './mine/character-record';

export interface HeritageTabProps {
  character: CharacterRecord;
  api: ApiFunction;
  mode: 'player';
}

/** The `heritage` system tab of the sheet. */
export function HeritageTabSlot(_props: HeritageTabProps): ReactNode {
  return <p className="sheet-placeholder">Сердце Наследия появится здесь в следующем обновлении клиента.</p>;
}

export interface AspectsPanelProps {
  character: CharacterRecord;
  api: ApiFunction;
  mode: 'player';
  /** Loads the record again after a change. */
  onChange: () => void;
}

/** The aspects panel under the sheet. */
export function AspectsPanelSlot(_props: AspectsPanelProps): ReactNode {
  return null;
}

export interface PublicSheetProps {
  character: Record<string, unknown>;
  systems: CharacterSystems | undefined;
  api: ApiFunction;
}

/** The dossier's "Чарлист" tab. */
export function PublicSheetSlot(_props: PublicSheetProps): ReactNode {
  return <p className="sheet-placeholder">Открытый чарлист появится здесь в следующем обновлении клиента.</p>;
}

export interface RelationshipsProps {
  character: Record<string, unknown>;
  candidates: unknown[];
}

/** The dossier's relationships button. */
export function RelationshipsSlot(_props: RelationshipsProps): ReactNode {
  return null;
}

export interface BiographyProps {
  character: Record<string, unknown>;
  api: ApiFunction;
  /** The game master and the owner may edit. */
  editable: boolean;
  /** A saved text becomes the character's `biography` in both lists. */
  onSaved: (characterId: number, text: string) => void;
}

/** The dossier's biography; read-only until its editor lands. */
export function BiographySlot({ character }: BiographyProps): ReactNode {
  const sheet = (character.sheet ?? {}) as Record<string, unknown>;
  const text = typeof sheet.biography === 'string' ? sheet.biography.trim() : '';
  return (
    <section className="dossier-biography">
      <h3 className="dossier-label">БИОГРАФИЯ</h3>
      {text ? <RichTextView text={text} className="dossier-biography-text veltaro-message-text" /> : <p className="dossier-muted">История персонажа пока не добавлена.</p>}
    </section>
  );
}
