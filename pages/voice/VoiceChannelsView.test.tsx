/*
 * Walks the voice view through one session with an in-memory room: the listed channels, a join,
 * another member arriving, leaving, and a second join that the token request refuses. The steps
 * build on one another within a single test, so their order matters. The fake room, sounds and
 * processor come in through deps, and the fake api answers the token request.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { AccountRecord } from '../core/root/account-record';
import { VoiceChannelsView } from './VoiceChannelsView';
import { MemoryRoom } from './testing/memory-room';

const me = { user: { id: 1, username: 'tester', role: 'user' } } as unknown as AccountRecord;
/**
 * The second member's display name differs from both the username and the name in the snapshot, so
 * finding "Вера" shows that the directory won.
 */
const directory = [
  { id: 1, username: 'tester' },
  { id: 2, username: 'vera', profile: { displayName: 'Вера' } },
];
/**
 * Only channel a has a participant, so one channel shows a count and the other the invitation to
 * enter.
 */
const snapshot = {
  channels: [
    { id: 'a', name: 'Таверна', position: 10 },
    { id: 'b', name: 'Совет', position: 20 },
  ],
  participants: { a: [{ identity: 'user:2', name: 'v', microphoneMuted: true }] },
  participantsAvailable: true,
  supportsRealtimePresence: true,
};

describe('VoiceChannelsView', () => {
  it('lists channels with their members, joins and leaves, and shows a failure on the error line', async () => {
    const rooms: MemoryRoom[] = [];
    // Flipped before the second join, so the same api first grants a token and then refuses one.
    let refuse = false;
    const api = vi.fn(async (path: string) => {
      if (path === '/api/voice/token') {
        if (refuse) throw new Error('Доступ к голосовым каналам ограничен.');
        return { url: 'ws://hub.invalid', token: 't' };
      }
      return { ok: true };
    });
    render(
      <VoiceChannelsView
        visible
        voiceSnapshot={snapshot}
        me={me}
        directory={directory as never}
        onOpen={() => undefined}
        api={api as never}
        deps={{
          // Keeps each room the call creates, so the test can later act on it as the remote side.
          createRoom: (options) => {
            const room = new MemoryRoom(options);
            rooms.push(room);
            return room;
          },
          createProcessor: () => ({ name: 'p', init: async () => undefined, restart: async () => undefined, destroy: async () => undefined }),
          playSound: () => true,
          playLeaveTone: () => undefined,
          refreshDevices: async () => [],
        }}
      />,
    );
    const tavern = await screen.findByRole('button', { name: /Таверна/ });
    expect(tavern).toHaveTextContent('1 в канале');
    expect(screen.getByRole('button', { name: /Совет/ })).toHaveTextContent('Нажмите, чтобы войти');
    expect(within(screen.getByRole('list', { name: 'Участники канала Таверна' })).getByText('Вера')).toBeInTheDocument();
    expect(screen.getByText('READY')).toBeInTheDocument();

    // Joining waits on several promises; the async act lets them settle, so the checks below see
    // the connected state.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: /Совет/ })));
    expect(screen.getByText('CONNECTED')).toBeInTheDocument();
    expect(screen.getByText('ПОДКЛЮЧЕНО')).toBeInTheDocument();
    expect(within(screen.getByRole('list', { name: 'Участники канала Совет' })).getByText(/tester · вы/)).toBeInTheDocument();
    // The first room belongs to the join above; the member added to it becomes a second row in the
    // call.
    await act(async () => void rooms[0]!.addRemote('user:2', 'v'));
    // getByRole fails on several matches, so this also checks that with two members in the call
    // just one volume slider is shown, standing at 100.
    expect(screen.getByRole('slider')).toHaveValue('100');
    expect(screen.getByText('Громкость 100%')).toBeInTheDocument();

    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Отключиться' })));
    expect(screen.getByText('Голосовая связь Veltaro')).toBeInTheDocument();
    refuse = true;
    // The refused join must leave the view usable, with the message from the api on the error
    // line.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: /Совет/ })));
    expect(screen.getByRole('alert')).toHaveTextContent('Доступ к голосовым каналам ограничен.');
  });
});
