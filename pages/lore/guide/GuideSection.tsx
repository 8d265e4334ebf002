// The section `guide`: this module is the section's separately loaded screen.
// It hands the guide page the core's services and the way into the
// characters section.
import { useCallback, useMemo } from 'react';
import { PageRichEditor, renderRichText } from '../../core/bindings';
import { openReference } from '../../core/sections/navigation-handlers';
import type { SectionContext } from '../../core/sections/section-context';
import { galleryCharactersOf } from './model';
import { GuidePage } from './GuidePage';

export function GuideSection({ me, setSection, api, uploadBinary, mediaUrl }: SectionContext) {
  const galleryCharacters = useMemo(() => galleryCharactersOf(me as { galleryCharacters?: unknown }), [me]);
  const onOpenCharacter = useCallback((id: number) => openReference({ kind: 'character', id }, setSection), [setSection]);
  const upload = useCallback((path: string, file: File) => uploadBinary(path, file), [uploadBinary]);
  return (
    <GuidePage
      galleryCharacters={galleryCharacters}
      onOpenCharacter={onOpenCharacter}
      api={api}
      upload={upload}
      media={mediaUrl}
      richText={renderRichText}
      RichEditor={PageRichEditor}
    />
  );
}
