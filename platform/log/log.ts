/** Where the app's own diagnostics go: the console, except under tests unless they ask. */
export interface LogSink {
  (level: 'warn' | 'error', where: string, detail: unknown): void;
}

const consoleSink: LogSink = (level, where, detail) => {
  console[level](`[${where}]`, detail);
};

const quiet = typeof process !== 'undefined' && process.env?.JEST_WORKER_ID !== undefined;
const sink: LogSink | undefined = quiet && !process.env.VELTARO_TEST_LOG ? undefined : consoleSink;

/**
 * For failures the app gets over by itself (a cache it cannot write, a share that failed): the
 * member is not troubled, but the developer can see what happened and where.
 */
export const log = {
  warn: (where: string, detail: unknown) => sink?.('warn', where, detail),
  error: (where: string, detail: unknown) => sink?.('error', where, detail),
};
