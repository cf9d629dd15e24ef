// One load process of the HTTP benchmarks (http-load.js), started with its job and read back.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const LOAD_SCRIPT = fileURLToPath(new URL('./http-load.js', import.meta.url));

/** Per target of the job: the 2xx answers in the window, the others, and the 2xx ones' times (ms). */
export type ProcessResult = {
  completed: number;
  failed: number;
  latencies: number[];
}[];

export function runLoadProcess(job: object): Promise<ProcessResult> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [LOAD_SCRIPT, JSON.stringify(job)],
      { maxBuffer: 256 * 1024 * 1024 },
      (error, stdout) => (error ? reject(error) : resolve(JSON.parse(stdout) as ProcessResult)),
    );
  });
}
