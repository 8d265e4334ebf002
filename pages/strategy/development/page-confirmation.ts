import type { StrategyRequest } from '../../../strategy/types';

/** A command of the development and war page waiting for the player's yes, with what the question says. */
export interface PageConfirmation {
  title: string;
  description: string;
  command: StrategyRequest;
}
