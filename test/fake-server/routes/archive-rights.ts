// Who may edit the archive on the fake server: the game master (role `admin`)
// and the users a test names as editors.
import type { FakeRequest, FakeReply, FakeServer } from '../server';

export function archiveEditors(server: FakeServer): Set<number> {
  const extra = server.state.extra as { archiveEditors?: Set<number> };
  extra.archiveEditors ??= new Set();
  return extra.archiveEditors;
}

export function canEditArchive(server: FakeServer, req: FakeRequest): boolean {
  if (req.userId === null) return false;
  const user = server.state.users.find((u) => u.id === req.userId);
  return user?.role === 'admin' || archiveEditors(server).has(req.userId);
}

export const refusal = (status: number, error: string): FakeReply => ({ status, json: { error } });
export const NOT_SIGNED_IN = refusal(401, 'Требуется вход.');
export const NOT_ALLOWED = refusal(403, 'Недостаточно прав.');
export const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
