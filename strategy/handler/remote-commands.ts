// Remote commands run once: a command gets a request id that is reused when
// the page sends the identical command again after a network failure.
import { randomUUID } from 'node:crypto';
import { RemoteStatusError, type RemoteClient } from './remote-client';

export interface RemoteCommands {
  send(baseUrl: string, token: string, request: Record<string, unknown>): Promise<unknown>;
  forget(): void;
  /** For tests and diagnostics: keys waiting for a resend. */
  pending(): number;
}

export function createRemoteCommands(client: RemoteClient, uuid: () => string = randomUUID): RemoteCommands {
  const table = new Map<string, Record<string, unknown>>();

  async function send(baseUrl: string, token: string, request: Record<string, unknown>): Promise<unknown> {
    const key = JSON.stringify(request);
    let command = table.get(key);
    if (!command) {
      command = { ...request, requestId: uuid() };
      table.set(key, command);
    }
    const post = () => client.request(baseUrl, '/command', { method: 'POST', body: command, token });
    try {
      let result: unknown;
      try {
        result = await post();
      } catch (error) {
        if (error instanceof RemoteStatusError) throw error;
        result = await post();
      }
      table.delete(key);
      return result;
    } catch (error) {
      // A refusal is final; a second network failure keeps the id for a resend.
      if (error instanceof RemoteStatusError) table.delete(key);
      throw error;
    }
  }

  return { send, forget: () => table.clear(), pending: () => table.size };
}
