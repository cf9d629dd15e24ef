// The game server in a process of its own, started as an operator starts it (server/main.ts), so
// that a test can kill it outright.
import { type ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  /** Resolves when the process has ended. */
  exited: Promise<void>;
}

const root = resolve(import.meta.dirname, '../..');

export function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      PM_PORT: '0',
      ROOM_PORT: '0',
      MATCH_PORT: '0',
      PRESENCE_PORT: '0',
      LOG_LEVEL: 'silent',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  return new Promise((resolveStart, reject) => {
    let out = '';
    let err = '';
    child.stderr?.on('data', (chunk) => {
      err += String(chunk);
    });
    child.stdout?.on('data', (chunk) => {
      out += String(chunk);
      const ready = /Vadrelo is ready: open (\S+)/.exec(out);
      if (ready) resolveStart({ url: ready[1], child, exited });
    });
    child.once('exit', (code) =>
      reject(new Error(`the server ended before it was ready (${code}): ${err.slice(-500)}`)),
    );
  });
}
