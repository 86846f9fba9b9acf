/*
 * Starts a bench script in a child process and hands back a handle once the child prints a line
 * starting with READY. The JSON after that word becomes `ready`; later questions and answers go
 * over the IPC channel, and `stop` ends the child.
 */
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';

/** A bench helper in a process of its own (TypeScript through tsx), talking over IPC. */
export interface Helper<Ready> {
  ready: Ready;
  child: ChildProcess;
  /** Asks something and waits for the answer. */
  ask<T>(message: unknown): Promise<T>;
  stop(): Promise<void>;
}

export function startHelper<Ready>(file: string, argument: unknown): Promise<Helper<Ready>> {
  const child = fork(path.join(__dirname, file), [JSON.stringify(argument)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const line = output.split('\n').find((l) => l.startsWith('READY '));
      if (!line) return;
      output = '';
      const ready = JSON.parse(line.slice('READY '.length)) as Ready;
      resolve({
        ready,
        child,
        ask: <T>(message: unknown) =>
          new Promise<T>((answer) => {
            // Replies carry no id and the next message settles the promise, so wait for one answer
            // before asking again.
            child.once('message', (reply) => answer(reply as T));
            child.send(message as object);
          }),
        stop: () =>
          new Promise<void>((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
    // Once the promise has resolved, a later exit leaves it unchanged.
    child.once('exit', (code) => reject(new Error(`${file} ended (${code}) before it was ready`)));
    child.once('error', reject);
  });
}
