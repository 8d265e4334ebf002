// The kit's writes in the write sweep: the screens of the kit that send a write
// of another section's row, held in the kit's own tests.
import { sweepWrites } from '../../test/fake-server/write-sweep';

sweepWrites({
  section: 'kit',
  files: (file) => file.startsWith('kit/'),
  roads: [],
  elsewhere: {
    '/api/admin/badges/assign':
      "the member badges panel writes a member's whole set from a fresh read, so a repeat is a no-op; its lost answer is held in badges/badges.test.tsx (the badge admin page's road is the profile's)",
  },
});
