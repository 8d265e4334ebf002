// In-memory records of the fake community server.

export interface FakeUser {
  id: number;
  username: string;
  password: string;
  role: 'user' | 'admin';
}

export interface FakeState {
  users: FakeUser[];
  /** session cookie value -> user id */
  sessions: Map<string, number>;
  /** ticket -> user id; a ticket is taken once */
  tickets: Map<string, number>;
  /** the /api/me record per user id; built from the user when absent */
  me: Map<number, Record<string, unknown>>;
  /** free room for feature routes */
  extra: Record<string, unknown>;
}

export const SEEDED_USER: FakeUser = { id: 1, username: 'tester', password: 'password123', role: 'user' };

export function createFakeState(): FakeState {
  return {
    users: [{ ...SEEDED_USER }],
    sessions: new Map(),
    tickets: new Map(),
    me: new Map(),
    extra: {},
  };
}

/** The default /api/me record of a user: the fields every section reads. */
export function defaultMeRecord(user: FakeUser): Record<string, unknown> {
  return {
    user: { id: user.id, username: user.username, role: user.role },
    adminPermissions: [],
    isModerator: false,
    isArchivist: false,
    characters: [],
    gallery: [],
    allCharacters: [],
    memberDirectory: [
      {
        id: user.id,
        username: user.username,
        online: true,
        lastSeen: null,
        accountRole: user.role,
        adminPermissions: [],
        moderator: false,
        archivist: false,
        profile: {},
        badges: [],
        characters: [],
      },
    ],
  };
}
