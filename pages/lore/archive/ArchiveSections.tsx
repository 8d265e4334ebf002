// The archive sections with the shell's inputs.
import type { SectionContext } from '../../core/sections/section-context';
import './archive-globals';
import { ArchivePage } from './ArchivePage';
import { NewsPage } from './news/NewsPage';
import { DocumentsPage } from './documents/DocumentsPage';
import { TimelinePage } from './timeline/TimelinePage';

/**
 * Each wrapper here hands its page just the context fields that the page takes, so a page can be
 * rendered in a test with a few plain props instead of a whole context.
 */
export function ArchiveSection({ api }: SectionContext) {
  return <ArchivePage api={api} />;
}

/**
 * The context's `mediaUrl` goes in under the prop name `media`, here and for the timeline.
 */
export function NewsSection({ api, me, directory, mediaUrl }: SectionContext) {
  return <NewsPage api={api} me={me} directory={directory} media={mediaUrl} />;
}

export function DocumentsSection({ api }: SectionContext) {
  return <DocumentsPage api={api} />;
}

export function TimelineSection({ api, uploadBinary, mediaUrl }: SectionContext) {
  return <TimelinePage api={api} uploadBinary={uploadBinary} media={mediaUrl} />;
}
