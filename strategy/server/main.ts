// `npm run strategy-server`: the standalone strategy server with its
// environment defaults; SIGTERM and SIGINT close it and exit 0.
import type { Server } from 'node:http';
import { startServer } from './server';

let server: Server | undefined;
let stopping = false;

function close(target: Server): void {
  target.close(() => process.exit(0));
  target.closeAllConnections();
}

// Listening before the start finishes: a signal that comes during start-up
// still closes the server (and so removes the lock) once it is up.
const stop = () => {
  if (stopping) return;
  stopping = true;
  if (server) close(server);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);

try {
  server = (await startServer()).server;
  if (stopping) close(server);
} catch (error) {
  console.error(`Strategy server: ${(error as Error)?.message ?? String(error)}`);
  process.exit(1);
}
