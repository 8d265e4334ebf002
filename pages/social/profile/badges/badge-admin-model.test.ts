/*
 * Checks the pure badge functions on small literal records: parsing an answer, counting holders,
 * changing one member's list and searching members.
 */
import { describe, expect, it } from 'vitest';
import { awardList, badgeDataOf, holderCount, matchingMembers } from './badge-admin-model';

describe('badge editor records', () => {
  it('counts holders and changes only the one badge of a member', () => {
    // Member 3 has text where a list belongs and is dropped, leaving one holder for 'a' and two
    // for 'b'.
    const data = badgeDataOf({ badges: [{ id: 'a' }, { id: 'b' }], assignments: { '1': ['a', 'b'], '2': ['b'], '3': 'junk' } });
    expect([holderCount(data, 'a'), holderCount(data, 'b')]).toEqual([1, 2]);
    expect(awardList(['x', 'b'], 'a', true)).toEqual(['x', 'b', 'a']);
    expect(awardList(['x', 'a', 'b'], 'a', false)).toEqual(['x', 'b']);
    expect(awardList(['a'], 'a', true)).toEqual(['a']);
  });

  it('finds recipients by display name in Russian lower case', () => {
    const directory = [
      { id: 1, username: 'fox', profile: { displayName: 'Снежная ЛИСА' } },
      { id: 2, username: 'owl' },
    ];
    expect(matchingMembers(directory as never, 'лиса').map((member) => member.id)).toEqual([1]);
    // Every string contains the empty string, so an empty search keeps everyone.
    expect(matchingMembers(directory as never, '')).toHaveLength(2);
  });
});
