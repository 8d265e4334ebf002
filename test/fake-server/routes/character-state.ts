// The characters' route state in the fake server's shared records: its own
// module, so the routes that read it (aspects, skills) need not import the
// characters' routes, which set them up.
import type { FakeServer } from '../server';

export interface HeritageRollRecord {
  slotId: string;
  skillId: string;
  title: string;
  level: number | string;
  knowledge: number | string;
  attrValue: number | string;
  aspectBonus: number | string;
  type: 'heritage';
}

export interface ReferenceRecord {
  id: string;
  title: string;
  system: string;
  kind?: string;
  category?: string;
  description?: string;
  requirements?: string;
}

export interface CharacterRouteState {
  systems: Record<string, unknown[]>;
  /** character id -> heritage rolls */
  heritageRolls: Map<string, HeritageRollRecord[]>;
  /** A test control: the heritage figures answered as texts. */
  heritageNumbersAsText: boolean;
  reference: ReferenceRecord[];
}

export function characterState(server: FakeServer): CharacterRouteState {
  const extra = server.state.extra as { characterRoutes?: CharacterRouteState };
  extra.characterRoutes ??= { systems: {}, heritageRolls: new Map(), heritageNumbersAsText: false, reference: [] };
  return extra.characterRoutes;
}
