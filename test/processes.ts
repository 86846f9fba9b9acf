import { spawn } from 'node:child_process';
import path from 'node:path';

export interface ScriptRun {
  code: number | null;
  out: string;
  err: string;
}

/**
 * A script run this many times at once, each in a Node process of its own with the project's
 * TypeScript loaded (as several instances of the server would start together).
 */
export function runTogether(times: number, script: string): Promise<ScriptRun[]> {
  return Promise.all(
    Array.from(
      { length: times },
      () =>
        new Promise<ScriptRun>((resolve) => {
          const child = spawn(process.execPath, ['--import', 'tsx', '-e', script], {
            cwd: path.resolve(__dirname, '..'),
          });
          let out = '';
          let err = '';
          child.stdout.on('data', (chunk) => (out += chunk));
          child.stderr.on('data', (chunk) => (err += chunk));
          child.on('close', (code) => resolve({ code, out, err }));
        }),
    ),
  );
}
