// Global set-up of the PostgreSQL run of the integration tests: one PostgreSQL server for the run;
// each test server gets a fresh database of its own on it (tests/support/server.ts).
import { type Service, startPostgres } from './services.js';

let postgres: Service | undefined;

export async function setup(): Promise<void> {
  postgres = await startPostgres();
  process.env.TEST_DATABASE_URL = postgres.url;
}

export async function teardown(): Promise<void> {
  await postgres?.stop();
}
