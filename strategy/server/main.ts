// `npm run strategy-server`: the standalone strategy server with its
// environment defaults; SIGTERM and SIGINT close it and exit 0.
import { startServer } from './server';

try {
  const { server } = await startServer();
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    server.close(() => process.exit(0));
    server.closeAllConnections();
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
} catch (error) {
  console.error(`Strategy server: ${(error as Error)?.message ?? String(error)}`);
  process.exit(1);
}
