import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { lgasOf, wardsOf } from '../data/geography';
import { TABLE_FILE } from '../scripts/geography';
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

/** What registration does when Kano is chosen: its LGA choices, and the ward choices of each LGA. */
function kanoChoicesMs(): number {
  const rounds = 200;
  const started = performance.now();
  for (let i = 0; i < rounds; i++) {
    const lgas = lgasOf('Kano');
    const lgaChoices = lgas.map((lga) => ({ label: lga.name, value: lga.name }));
    for (const choice of lgaChoices)
      wardsOf(lgas, choice.value).map((ward) => ({ label: ward, value: ward }));
  }
  return (performance.now() - started) / rounds;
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
      value: `${(initial.gzipped / KB).toFixed(1)} KB (${initial.files.length} files)`,
      budget: `<= ${INITIAL_JS_BUDGET / KB} KB`,
      within: initial.gzipped <= INITIAL_JS_BUDGET,
    },
  ];
  const startup = initial.files
    .map((file) => fs.readFileSync(path.join(WEB_ROOT, file.replace(/^\//, '')), 'utf8'))
    .join('');
  const tableInStartup = startup.includes('ABAJI CENTRAL');
  figures.push({
    name: 'web: geography table kept out of the start-up JavaScript',
    value: tableInStartup ? 'found in it' : 'not in it',
    budget: 'not in it',
    within: !tableInStartup,
  });
  const table = fs.readFileSync(TABLE_FILE);
  figures.push({
    name: 'geography table size',
    value: `${(table.length / KB).toFixed(1)} KB raw, ${(zlib.gzipSync(table, { level: 9 }).length / KB).toFixed(1)} KB gzipped`,
    budget: 'information',
    within: true,
  });
  const kano = kanoChoicesMs();
  figures.push({
    name: 'registration: LGA and ward choices for Kano (44 LGAs, 484 wards)',
    value: `${kano.toFixed(3)} ms`,
    budget: '< 16.7 ms (one frame)',
    within: kano < 16.7,
  });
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
