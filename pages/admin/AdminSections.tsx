// The administration sections as the shell's section host shows them.
import type { SectionContext } from '../core/sections/section-context';
import { RichTextView } from '../core/bindings/RichTextView';
import { AdminConsole, type RenderText } from './AdminConsole';
import { SystemSettingsPage } from './SystemSettingsPage';
import { RolesManagerPage } from './roles/RolesManagerPage';

/**
 * Defined once at module level, so the console gets the same function on every render and a body
 * can use it as a dependency.
 */
const renderText: RenderText = (text) => <RichTextView text={text} className="veltaro-message-text" />;

/**
 * Hands over just the three context fields the page takes, without the API or realtime messages.
 */
export function SystemSettingsSection(context: SectionContext) {
  return <SystemSettingsPage me={context.me} setSection={context.setSection} emblem={context.emblem} />;
}

/**
 * Serves several sections: the id comes from the context and selects the body, so a new console
 * section needs an entry in the body table, not another wrapper.
 */
export function AdminConsoleSection(context: SectionContext) {
  return (
    <AdminConsole
      section={context.section}
      api={context.api}
      rtEvent={context.rtEvent}
      renderText={renderText}
      refreshDirectory={context.refreshDirectory}
    />
  );
}

/**
 * The context's `mediaUrl` goes in under the name `media`; the other props keep their names.
 */
export function RolesManagerSection(context: SectionContext) {
  return (
    <RolesManagerPage
      me={context.me}
      directory={context.directory}
      roleDefs={context.roleDefs}
      roleAssignments={context.roleAssignments}
      refreshDirectory={context.refreshDirectory}
      api={context.api}
      media={context.mediaUrl}
    />
  );
}
