/*
 * Checks the inspector's command right against the engine's, so that the two cannot drift apart on
 * the listed actors. Each row builds a fresh world, changes it, sets the actor, and then holds
 * both canCommandFormation and the engine's priority call to one expected answer.
 */
import { describe, expect, it } from 'vitest';
import { priority } from '../../../strategy/engine/rights';
import type { StrategyActor, World, WorldSnapshot } from '../../../strategy/types';
import { war } from '../../../strategy/war-development/diplomacy';
import { canCommandFormation } from './command-right';
import { WAR_AB, inspectorWorld } from './fixtures';

/**
 * The engine refuses by throwing, so a throw of whatever kind counts as a refusal here.
 */
function engineAllows(s: WorldSnapshot, actor: StrategyActor): boolean {
  try {
    priority(s as unknown as World, actor, s.formations[0]!, war);
    return true;
  } catch {
    return false;
  }
}

describe('command right', () => {
  // F is owned by "owner", funded by p1 (sector A, chief chiefA) and stands on p3 (sector B, chief chiefB).
  const standingOnB = (s: WorldSnapshot) => void (s.formations[0]!.planetId = 'p3');
  const warNextHour = (s: WorldSnapshot) => {
    standingOnB(s);
    // With lastTick 100 the war starts at 101. It is not yet in force, but the right is judged at
    // the next hour, so chiefB already loses it.
    s.wars = [{ ...WAR_AB, startTick: s.lastTick + 1 }];
  };
  it.each<[string, StrategyActor, (s: WorldSnapshot) => void, boolean]>([
    ['game master', { role: 'gm', rulerIds: [] }, standingOnB, true],
    ['owner', { role: 'player', rulerIds: ['owner'] }, standingOnB, true],
    ['funding chief', { role: 'player', rulerIds: ['chiefA'] }, standingOnB, true],
    ['standing chief at peace', { role: 'player', rulerIds: ['chiefB'] }, standingOnB, true],
    ['standing chief at war next hour', { role: 'player', rulerIds: ['chiefB'] }, warNextHour, false],
    ['stranger', { role: 'player', rulerIds: ['stranger'] }, standingOnB, false],
  ])('%s', (_name, actor, change, expected) => {
    const s = inspectorWorld(change);
    s.actor = actor;
    expect(canCommandFormation(s, s.formations[0]!)).toBe(expected);
    expect(engineAllows(s, actor)).toBe(expected);
  });
});
