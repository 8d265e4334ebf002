// What the sweep reads from a row: the write id a repeat must carry unchanged,
// and whether a conflict is a revision's (re-read and retried) or a refusal.
import { describe, expect, it } from 'vitest';
import { carriesRevision, idFieldOf } from './write-sweep';
import { NO_ID, writeInventory, type WriteRow } from './write-inventory';

const rowCarrying = (carries: string): WriteRow => ({ method: 'POST', path: '/api/x', section: 'core', control: 'x', files: ['x'], carries });

describe('the write sweep', () => {
  it.each([
    ['clientMessageId', 'clientMessageId', false],
    ['clientRequestId', 'clientRequestId', false],
    ['operationId, expectedRevision', 'operationId', true],
    ['revision (layoutRevision)', null, true],
    ['version', null, true],
    ['sourceHash', null, true],
    [NO_ID, null, false],
  ])('reads %j as the id %j, a revision: %s', (carries, id, revision) => {
    expect(idFieldOf(rowCarrying(carries))).toBe(id);
    expect(carriesRevision(rowCarrying(carries))).toBe(revision);
  });

  it('finds a write id or a revision in every row that names what it carries', () => {
    const unread = writeInventory.filter((row) => row.carries !== NO_ID && !idFieldOf(row) && !carriesRevision(row));
    expect(unread.map((row) => row.path)).toEqual([]);
  });
});
