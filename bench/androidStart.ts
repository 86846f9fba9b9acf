import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { buildEnvironment } from '@/scripts/webBuild';

const ROOT = path.join(__dirname, '..');
/** The Android bundle as plain JavaScript, for reading its module graph. */
const PLAIN_ROOT = path.join(ROOT, 'var', 'android-plain');

/**
 * The phone's bundle holds every module, but runs a module only when something requires it.
 * Which modules run at start: those the entry modules require, and what those require, without
 * passing through a load on demand (`import()`, which Metro writes as a call of its async
 * require with the module's id).
 */
export function startModules(bundle: string): { all: Map<number, string>; atStart: Set<number> } {
  const all = new Map<number, string>();
  const edges = new Map<number, number[]>();
  // Each module: `__d(function (...) { body },id,[dependency ids]);`, one after the other.
  const chunks = bundle.split(/^__d\(/m).slice(1);
  for (const chunk of chunks) {
    // An optional dependency that is not installed is written as `null`.
    const tail = /\},\s*(\d+),\s*\[([\d,\snul]*)\](?:,\s*"[^"]*")?\);\s*$/.exec(
      chunk.slice(0, chunk.search(/^__r\(/m) === -1 ? undefined : chunk.search(/^__r\(/m)),
    );
    if (!tail) throw new Error('a module of the bundle does not end as Metro writes them');
    const id = Number(tail[1]);
    const dependencies = tail[2]
      .split(',')
      .filter((d) => d.trim() !== '')
      .map((d) => (d.trim() === 'null' ? undefined : Number(d)));
    const onDemand = new Set(
      [...chunk.matchAll(/\(_dependencyMap\[(\d+)\],\s*_dependencyMap\.paths/g)].map((m) =>
        Number(m[1]),
      ),
    );
    const used = new Set([...chunk.matchAll(/_dependencyMap\[(\d+)\]/g)].map((m) => Number(m[1])));
    // Every other use of a dependency counts as required at once.
    edges.set(
      id,
      [...used]
        .filter((index) => !onDemand.has(index))
        .flatMap((index) => dependencies[index] ?? []),
    );
    all.set(id, chunk);
  }
  const entries = [...bundle.matchAll(/^__r\((\d+)\);/gm)].map((m) => Number(m[1]));
  const atStart = new Set<number>();
  const queue = [...entries];
  while (queue.length > 0) {
    const id = queue.pop()!;
    if (atStart.has(id)) continue;
    atStart.add(id);
    queue.push(...(edges.get(id) ?? []));
  }
  return { all, atStart };
}

/** Where modules holding this text are: in the bundle, and among those run at start. */
export function placeOf(bundle: ReturnType<typeof startModules>, marker: string) {
  const holding = [...bundle.all].filter(([, body]) => body.includes(marker)).map(([id]) => id);
  return {
    inBundle: holding.length,
    atStart: holding.filter((id) => bundle.atStart.has(id)).length,
  };
}

/** The Android bundle exported again as plain, unminified JavaScript, and read. */
export function plainAndroidBundle(): string {
  const result = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'android',
      '--output-dir',
      path.relative(ROOT, PLAIN_ROOT),
      '--no-bytecode',
      '--no-minify',
      '--clear',
    ],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...buildEnvironment(), EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) throw new Error(`The plain Android export failed:\n${result.stderr}`);
  const dir = path.join(PLAIN_ROOT, '_expo', 'static', 'js', 'android');
  const files = fs.readdirSync(dir).filter((name) => name.endsWith('.js'));
  return files.map((name) => fs.readFileSync(path.join(dir, name), 'utf8')).join('\n');
}
