import type { ComponentType } from 'react';
import type { ApiFunction } from '../../../core/api/api-client';
import type { PageRichEditorProps } from '../../../core/bindings';
import type { GalleryCharacter } from '../model';

/** What the guide page is given of the client core beside its store's inputs. */
export interface GuideServices {
  api: ApiFunction;
  upload: (path: string, file: File) => Promise<unknown>;
  media: (path: string) => string;
  richText: (text: string) => string;
  RichEditor: ComponentType<PageRichEditorProps>;
  /** The member's gallery characters, for the character picker. */
  galleryCharacters?: readonly GalleryCharacter[];
}
