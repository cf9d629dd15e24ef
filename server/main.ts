// Starts the game server with the settings of the environment.
import { startServer } from './app.js';
import { readConfig } from './config.js';

const config = readConfig();
const server = await startServer(config);
server.app.log.info(`Vadrelo is ready: open ${server.url}`);
console.log(`\n  Vadrelo is ready: open ${server.url}\n`);

// SIGTERM (an orchestrator's stop, a rolling restart) drains the node: its players are handed over
// to the other nodes and what it took is committed, within DRAIN_SECONDS. SIGINT (Ctrl-C) too.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.app.log.info({ signal, seconds: config.drainMs / 1000 }, 'draining');
    server.drain(config.drainMs).finally(() => process.exit(0));
  });
}
