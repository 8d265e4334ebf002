/*
 * Runs the ticket routes over real HTTP against a fake server that each test starts for itself.
 * `world` starts the server, adds a second member and a staff account, and signs all three in.
 * Each account comes back as a function that sends requests under its own cookie, so a test reads
 * as a conversation between them. The server sits in a module variable that `login` reads, so it
 * must be assigned before any sign-in; the hook after each test closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addUser, memberOf, startFakeServer, type FakeServer, type FakeUser } from '../server';
import { setTicketServiceOff, ticketRoutes, ticketsState } from './tickets';

let server: FakeServer;
afterEach(() => server?.close());

/**
 * The returned function captures this user's cookie, so several accounts can be signed in side by
 * side without sharing a session.
 */
async function login(user: FakeUser) {
  const res = await fetch(`${server.origin}/api/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: user.username, password: user.password }) });
  // Keeps the name and value before the first semicolon and drops attributes such as Path, which
  // do not belong in a request's Cookie header.
  const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0]!;
  const call = async (path: string, body?: unknown) => {
    // Leaving out the body makes a GET; passing one, even an empty object, makes a POST.
    const reply = await fetch(`${server.origin}${path}`, body === undefined ? { headers: { cookie } } : { method: 'POST', headers: { cookie, 'content-type': 'application/json' }, body: JSON.stringify(body) });
    return { status: reply.status, json: (await reply.json()) as any };
  };
  return call;
}

async function world() {
  server = await startFakeServer({ routes: [ticketRoutes] });
  const member = server.state.users[0]!;
  const other = addUser(server.state, { username: 'other' });
  const staff = addUser(server.state, { username: 'dev' });
  memberOf(server.state, staff.id).adminPermissions = ['developer'];
  return { member: await login(member), other: await login(other), staff: await login(staff) };
}

describe('fake ticket routes', () => {
  it('answers a repeated request id with the first answer and keeps one ticket', async () => {
    const { member } = await world();
    const body = { title: 'Карта', text: 'Пусто', kind: 'problem', clientRequestId: 'r-1' };
    const first = await member('/api/tickets/create', body);
    const second = await member('/api/tickets/create', body);
    expect(second.json.ticket.id).toBe(first.json.ticket.id);
    expect(ticketsState(server).tickets).toHaveLength(1);
  });

  it('gives the queue and every status to staff only, and members only their own tickets', async () => {
    const { member, other, staff } = await world();
    const { json } = await member('/api/tickets/create', { title: 'Карта', text: 'Пусто', kind: 'problem', clientRequestId: 'r-1' });
    const id = json.ticket.id;
    expect((await member('/api/tickets?summary=1&scope=all')).status).toBe(403);
    expect((await other(`/api/tickets/${id}`)).status).toBe(403);
    // Unread for staff because a new ticket is marked as read by its author alone.
    expect((await staff('/api/tickets?summary=1&scope=all')).json).toMatchObject({ staff: true, items: [{ id, unread: true }] });
    expect((await member('/api/tickets/status', { id, status: 'in_progress' })).status).toBe(403);
    expect((await staff('/api/tickets/status', { id, status: 'in_progress' })).json.ticket.status).toBe('in_progress');
    // Allowed to the author because `in_progress` is not a finished status. Both changes stay in
    // the history, oldest first.
    expect((await member('/api/tickets/status', { id, status: 'resolved' })).json.ticket.messages.map((m: any) => m.status)).toEqual(['in_progress', 'resolved']);
    expect((await member('/api/tickets/reply', { id, text: 'ещё', clientRequestId: 'r-2' })).status).toBe(409);
    expect((await member('/api/tickets/status', { id, status: 'open' })).json.ticket.status).toBe('open');
    setTicketServiceOff(server, true);
    expect((await member('/api/tickets?summary=1&scope=mine')).status).toBe(404);
  });
});
