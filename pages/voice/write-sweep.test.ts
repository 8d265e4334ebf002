// The voice writes in the write sweep: the voice view runs on its room stand-in,
// so its roads are held in the view's own tests, named here row by row.
import { sweepWrites } from '../../test/fake-server/write-sweep';

sweepWrites({
  section: 'voice',
  roads: [],
  elsewhere: {
    '/api/voice/token': 'joining asks for a token; a repeat asks again and stores nothing',
    '/api/voice/presence-changed': 'a background notice of the call; a repeat tells the same again',
    '/api/voice/channels/save':
      'the whole list is saved, a create keeping its channel id until it is stored; its lost answer, its repeat and its double Enter are held in voice-page.test.tsx',
    '/api/voice/disconnect': 'a repeat ends no more than the first; the reload after a lost answer is held in VoiceUserMenu.test.tsx',
  },
});
