import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/**
 * The rules the project's linter finds broken in each text, read as if it were the file named
 * beside it (a file of the project, so that the type-aware rules know its place; the file itself
 * is untouched). One linter for all of them: it reads the project's types once.
 */
function brokenRules(cases: { name: string; text: string }[]): string[][] {
  const script = `
    const { ESLint } = require('eslint');
    const cases = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
    const eslint = new ESLint();
    Promise.all(cases.map(async ({ name, text }) => {
      const [result] = await eslint.lintText(text, { filePath: name });
      return result.messages.map((message) => message.ruleId || 'parse error: ' + message.message);
    })).then((found) => process.stdout.write(JSON.stringify(found)));`;
  const linted = spawnSync(process.execPath, ['-e', script], {
    cwd: ROOT,
    input: JSON.stringify(cases),
    encoding: 'utf8',
    timeout: 120_000,
  });
  if (linted.status !== 0) throw new Error(linted.stderr);
  return JSON.parse(linted.stdout) as string[][];
}

const saving = `
async function save(): Promise<void> {}
export async function change() {
  CALL;
}
`;

const DROPPED = ['@typescript-eslint/no-floating-promises'];
const CASES: [where: string, name: string, call: string, rules: string[]][] = [
  ['a store', 'stores/ChatStore.ts', 'save()', DROPPED],
  ['a screen', 'screens/feed/FeedScreen.tsx', 'save()', DROPPED],
  ['a route', 'server/routes/posts.ts', 'save()', DROPPED],
  ['a store', 'stores/ChatStore.ts', 'await save()', []],
  ['a store, left to run on its own', 'stores/ChatStore.ts', 'void save()', []],
];

test('a promise nobody awaits is refused wherever it is dropped, unless it is said to run on its own', () => {
  const found = brokenRules(
    CASES.map(([, name, call]) => ({ name, text: saving.replace('CALL', call) })),
  );
  expect(CASES.map(([where, name, call], i) => [where, name, call, found[i]])).toEqual(CASES);
});
