// Starts the game server with the settings of the environment.
import { startServer } from './app.js';
import { readConfig } from './config.js';

const config = readConfig();
const server = await startServer(config);
server.app.log.info(`Vadrelo is ready: open ${server.url}`);
console.log(`\n  Vadrelo is ready: open ${server.url}\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close().finally(() => process.exit(0));
  });
}
