// The server status page as the shell's section host shows it.
import type { SectionContext } from '../../core/sections/section-context';
import { ServerStatusPage } from './ServerStatusPage';

export function ServerStatusSection(context: SectionContext) {
  return <ServerStatusPage me={context.me} api={context.api} onBack={() => void context.setSection('settings')} />;
}
