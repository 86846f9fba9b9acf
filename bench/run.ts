import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { ensureWebBuild, WEB_ROOT } from '../scripts/webBuild';

const KB = 1000;
const INITIAL_JS_BUDGET = 500 * KB;

interface Figure {
  name: string;
  value: string;
  budget: string;
  within: boolean;
}

/** The JavaScript the page loads at start: the scripts named in index.html. */
function initialJavaScript(): { files: string[]; gzipped: number } {
  const html = fs.readFileSync(path.join(WEB_ROOT, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
  const gzipped = files.reduce((sum, file) => {
    const body = fs.readFileSync(path.join(WEB_ROOT, file.replace(/^\//, '')));
    return sum + zlib.gzipSync(body, { level: 9 }).length;
  }, 0);
  return { files, gzipped };
}

function main() {
  ensureWebBuild();
  const initial = initialJavaScript();
  const chunks = fs
    .readdirSync(path.join(WEB_ROOT, '_expo/static/js/web'))
    .filter((f) => f.endsWith('.js') && !initial.files.some((i) => i.endsWith(f)));
  const figures: Figure[] = [
    {
      name: 'web: initial JavaScript, gzipped',
      value: `${(initial.gzipped / KB).toFixed(1)} KB (${initial.files.length} file)`,
      budget: `<= ${INITIAL_JS_BUDGET / KB} KB`,
      within: initial.gzipped <= INITIAL_JS_BUDGET,
    },
  ];
  for (const figure of figures) {
    console.log(
      `${figure.within ? 'ok  ' : 'OVER'} ${figure.name}: ${figure.value} (budget ${figure.budget})`,
    );
  }
  console.log(
    `     loaded on demand: ${chunks.length} chunk(s): ${chunks.map((c) => c.replace(/-[0-9a-f]+\.js$/, '')).join(', ')}`,
  );
  process.exit(figures.every((f) => f.within) ? 0 : 1);
}

main();
