// accounts.json: strategy accounts with salted scrypt hashes, written owner-only
// through a temporary file so a crash never leaves half a file.
import { randomUUID } from 'node:crypto';
import { chmod, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { hashPassword, newSalt } from './password';

export interface Account {
  id: string;
  username: string;
  role: 'gm' | 'player';
  rulerIds: string[];
  salt: string;
  hash: string;
}

/**
 * The account without salt and hash, the form meant for answers to clients.
 */
export type PublicAccount = Pick<Account, 'id' | 'username' | 'role' | 'rulerIds'>;

/**
 * Raw request input: every field is unknown until create has checked or converted it.
 */
export interface NewAccount {
  username?: unknown;
  password?: unknown;
  role?: unknown;
  rulerIds?: unknown;
}

export interface AccountStore {
  list(): Account[];
  byLogin(login: string): Account | undefined;
  byId(id: string): Account | undefined;
  /** `check` sees the accounts before and after the (slow) hash and may refuse. */
  create(input: NewAccount, check?: (accounts: Account[]) => void): Promise<Account>;
}

/**
 * Tested after normaliseLogin, so capitals typed by the user are accepted and stored in lower
 * case.
 */
const LOGIN = /^[a-z0-9_-]{2,40}$/;

export function normaliseLogin(value: unknown): string {
  return String(value ?? '').trim().toLowerCase();
}

export function publicAccount(account: Account): PublicAccount {
  // Fields are picked by name, so a field added to Account stays private until it is listed here.
  // The ruler ids are copied to keep callers off the stored array.
  return { id: account.id, username: account.username, role: account.role, rulerIds: [...account.rulerIds] };
}

export async function openAccountStore(directory: string): Promise<AccountStore> {
  const file = join(directory, 'accounts.json');
  let accounts: Account[] = [];
  try {
    const parsed = JSON.parse(await readFile(file, 'utf8')) as unknown;
    if (!Array.isArray(parsed)) throw new Error('Файл аккаунтов стратегии повреждён.');
    accounts = parsed as Account[];
  } catch (error) {
    // A missing file means an empty store. Every other failure must stop the opening, or the next
    // save would replace the existing accounts with a nearly empty list.
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
      throw error instanceof SyntaxError ? new Error('Файл аккаунтов стратегии повреждён.') : error;
    }
  }

  async function save(next: Account[]): Promise<void> {
    const temp = `${file}.tmp`;
    await writeFile(temp, JSON.stringify(next, null, 2), { mode: 0o600 });
    // The mode given to writeFile applies only when the file is created. A temporary file left by
    // an interrupted save would keep its old mode without this call.
    await chmod(temp, 0o600);
    await rename(temp, file);
  }

  async function create(input: NewAccount, check: (accounts: Account[]) => void = () => undefined): Promise<Account> {
    const username = normaliseLogin(input.username);
    const password = typeof input.password === 'string' ? input.password : '';
    // The caller's checks (rulers) come before the login rules.
    check(accounts);
    if (!LOGIN.test(username) || password.length < 8) {
      throw new Error('Логин: 2–40 латинских символов. Пароль: минимум 8 символов.');
    }
    const verify = () => {
      check(accounts);
      if (accounts.some((account) => account.username === username)) throw new Error('Логин уже занят.');
    };
    verify();
    const salt = newSalt();
    const hash = (await hashPassword(password, salt)).toString('hex');
    // Again after the hash: another creation may have taken the login or ruler meanwhile.
    verify();
    // Any role other than exactly 'gm' becomes 'player'.
    const account: Account = {
      id: randomUUID(),
      username,
      role: input.role === 'gm' ? 'gm' : 'player',
      rulerIds: Array.isArray(input.rulerIds) ? input.rulerIds.map(String) : [],
      salt,
      hash,
    };
    const next = [...accounts, account];
    // The list in memory is replaced only after the write succeeds, so a failed save leaves the
    // new account unknown to lookups too.
    await save(next);
    accounts = next;
    return account;
  }

  return {
    // Hands out the store's own array, with salts and hashes in it. Callers must not change it and
    // should pass entries through publicAccount before sending them.
    list: () => accounts,
    byLogin: (login) => accounts.find((account) => account.username === login),
    byId: (id) => accounts.find((account) => account.id === id),
    create,
  };
}
