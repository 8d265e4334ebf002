// The guide page: one store per mount, drawn by the navigator.
import type { ComponentType } from 'react';
import type { ApiFunction } from '../../core/api/api-client';
import type { PageRichEditorProps } from '../../core/bindings';
import type { GalleryCharacter } from './model';
import { useGuidePage } from './page/use-guide-page';
import { GuideNavigatorView } from './navigator/GuideNavigatorView';

/**
 * The core's functions come in as props, so the page itself imports only types from the core.
 */
export interface GuidePageProps {
  galleryCharacters: readonly GalleryCharacter[];
  onOpenCharacter: (id: number) => void;
  api: ApiFunction;
  upload: (path: string, file: File) => Promise<unknown>;
  media: (path: string) => string;
  richText: (text: string) => string;
  RichEditor: ComponentType<PageRichEditorProps>;
}

export function GuidePage({ galleryCharacters, onOpenCharacter, api, upload, media, richText, RichEditor }: GuidePageProps) {
  const binding = useGuidePage({ api, galleryCharacters, onOpenCharacter });
  // This object is new on every render, so an effect or memo below should depend on its members,
  // such as `api` or `media`, rather than on `services` itself. `api` and `galleryCharacters` also
  // go to the hook above.
  return <GuideNavigatorView binding={binding} services={{ api, upload, media, richText, RichEditor, galleryCharacters }} />;
}
