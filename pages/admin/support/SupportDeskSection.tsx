// The support desk as the shell's section host shows it.
import type { SectionContext } from '../../core/sections/section-context';
import { SupportDeskPage } from './SupportDeskPage';

export function SupportDeskSection(context: SectionContext) {
  return <SupportDeskPage me={context.me} api={context.api} subscribe={context.subscribe} />;
}
