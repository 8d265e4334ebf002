// Request receipts: a command resent under the same id runs once.
import { createHash } from 'node:crypto';
import type { CommandReceipt, StrategyActor, StrategyCommand, World } from '../types';
import { RECEIPT_CAP } from './constants';

const REQUEST_ID = /^[A-Za-z0-9_-]{8,100}$/;
export const BAD_REQUEST_ID = 'Некорректный ID команды.';
export const REUSED_REQUEST_ID = 'ID команды уже использован для другого действия.';

export interface ReceiptCheck {
  key: string;
  hash: string;
  /** True when this very command has already run. */
  replay: boolean;
}

/**
 * An actor without an id is keyed by role and ruler list, so two such actors with the same role
 * and the same rulers in the same order share their request ids. A GM with neither id nor rulers
 * gets the key "gm:".
 */
function actorKey(actor: StrategyActor): string {
  if (actor.id !== undefined && actor.id !== null) return String(actor.id);
  return `${actor.role}:${(actor.rulerIds ?? []).join(',')}`;
}

/** Nothing for a command without a requestId; refuses bad and reused ids. */
export function checkReceipt(world: World, actor: StrategyActor, command: StrategyCommand): ReceiptCheck | undefined {
  const requestId = command.requestId;
  if (requestId === undefined || requestId === null) return undefined;
  if (typeof requestId !== 'string' || !REQUEST_ID.test(requestId)) throw new Error(BAD_REQUEST_ID);
  const key = `${actorKey(actor)}:${requestId}`;
  // The hash covers the whole command in its property order, so a resend with the same fields in
  // another order counts as a different command and is refused.
  const hash = createHash('sha256').update(JSON.stringify(command)).digest('hex');
  const seen = (world.commandReceipts ?? []).find((receipt) => receipt.key === key);
  if (seen && seen.hash !== hash) throw new Error(REUSED_REQUEST_ID);
  return { key, hash, replay: Boolean(seen) };
}

export function storeReceipt(world: World, check: ReceiptCheck): void {
  const receipts: CommandReceipt[] = world.commandReceipts ?? (world.commandReceipts = []);
  receipts.push({ key: check.key, hash: check.hash, tick: world.lastTick });
  // The oldest receipts leave from the front once the cap is passed. An id that has dropped out is
  // no longer recognised, so its command would run again as new.
  if (receipts.length > RECEIPT_CAP) receipts.splice(0, receipts.length - RECEIPT_CAP);
}
