// The shell's map and economy sections: the strategy window on the tab the section names.
import type { SectionContext } from '../core/sections/section-context';
import { StrategyApp } from './StrategyApp';

export function StrategySection({ section }: SectionContext) {
  return <StrategyApp initialTab={section === 'economy' ? 'economy' : 'map'} />;
}
