// Places of the characters section that later work fills: the heritage tab
// and the aspects panel of the sheet, and the dossier's public sheet,
// relationships and biography. Each takes the inputs its screen will
// need; until then they show nothing, or the read-only form the section has.
import type { ReactNode } from 'react';
import type { ApiFunction } from '../core/api/api-client';
import type { CharacterSystems } from '../core/records';
import { RichTextView } from '../core/bindings/RichTextView';
import type { CharacterRecord } from './mine/character-record';
import { AspectsPanel } from './aspects/AspectsPanel';
import { HeritagePanel } from './heritage/HeritagePanel';
import { PublicCharacterSheet } from './public-sheet/PublicCharacterSheet';
import type { MediaUrl } from '../core/api/media-url';
import type { UploadCharacterFile } from './sections/image-upload';
import { CharacterBiography } from './biography/CharacterBiography';
import { uploadBiographyPhoto } from './biography/biography-photo';
import { RelationshipsButton } from './relationships/RelationshipsDialog';
import type { RelatedCharacter } from './relationships/relationship-model';

export interface HeritageTabProps {
  character: CharacterRecord;
  api: ApiFunction;
  mode: 'player';
}

/** The `heritage` system tab of the sheet. */
export function HeritageTabSlot({ character, api, mode }: HeritageTabProps): ReactNode {
  return <HeritagePanel api={api} characterId={character.id} mode={mode} />;
}

export interface AspectsPanelProps {
  character: CharacterRecord;
  api: ApiFunction;
  mode: 'player';
  /** Loads the record again after a change. */
  onChange: () => void;
}

/** The aspects panel under the sheet. */
export function AspectsPanelSlot({ character, api, mode, onChange }: AspectsPanelProps): ReactNode {
  return <AspectsPanel api={api} characterId={character.id} mode={mode} onSaved={onChange} />;
}

export interface PublicSheetProps {
  character: Record<string, unknown>;
  systems: CharacterSystems | undefined;
  api: ApiFunction;
}

/** The dossier's "Чарлист" tab. */
export function PublicSheetSlot({ character, systems, api }: PublicSheetProps): ReactNode {
  return <PublicCharacterSheet character={character} systems={systems} api={api} />;
}

export interface RelationshipsProps {
  character: Record<string, unknown>;
  candidates: unknown[];
  api: ApiFunction;
  media: MediaUrl;
}

/** The dossier's relationships button. */
export function RelationshipsSlot({ character, candidates, api, media }: RelationshipsProps): ReactNode {
  return <RelationshipsButton character={character as unknown as RelatedCharacter} candidates={candidates as RelatedCharacter[]} api={api} media={media} />;
}

export interface BiographyProps {
  character: Record<string, unknown>;
  api: ApiFunction;
  media: MediaUrl;
  /** The upload of a file record (the character's id goes with it). */
  upload: UploadCharacterFile;
  /** The game master and the owner may edit. */
  editable: boolean;
  /** A saved text becomes the character's `biography` in both lists. */
  onSaved: (characterId: number, text: string) => void;
}

/** The dossier's biography with its editor and diary links. */
export function BiographySlot({ character, api, media, upload, editable, onSaved }: BiographyProps): ReactNode {
  return (
    <CharacterBiography
      character={character}
      editable={editable}
      media={media}
      api={api}
      saveText={(text) => api('/api/character/biography', { method: 'POST', body: { characterId: character.id, text } })}
      uploadImage={(file) => uploadBiographyPhoto(upload, character.id, file)}
      onSaved={(text) => onSaved(Number(character.id), text)}
      loadDiaries={() => api('/api/diaries')}
      renderDiary={(entry) => <RichTextView text={entry.body} className="veltaro-message-text" />}
    />
  );
}
