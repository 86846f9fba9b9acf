import fs from 'node:fs';
import path from 'node:path';
import { buildStateData, GEOGRAPHY_SOURCE, type SourceFile } from '@/services/records/geography';

export { buildStateData, ordinaryCapitals } from '@/services/records/geography';

const ROOT = path.resolve(__dirname, '..');
/** INEC's list as published, kept in the repository beside its licence (SOURCE.md says whence). */
export const DEFAULT_SOURCE = path.join(ROOT, GEOGRAPHY_SOURCE);
export const TABLE_FILE = path.join(ROOT, 'data/generated/StateData.json');
/** The state names alone, for screens that offer states but no LGAs or wards. */
export const STATE_NAMES_FILE = path.join(ROOT, 'data/generated/stateNames.json');
/** Each state's LGA names alone (no wards): what the list filters offer, a few KB. */
export const LGA_NAMES_FILE = path.join(ROOT, 'data/generated/lgaNames.json');

/** Writes the table module unless it already holds the same table. */
export function generateStateData(
  sourceFile = process.env.VELTARO_GEOGRAPHY_SOURCE || DEFAULT_SOURCE,
): boolean {
  if (!fs.existsSync(sourceFile)) {
    throw new Error(
      `The geography source is missing: ${sourceFile}\n` +
        'It is the INEC list of states, LGAs and wards, kept in data/geography-source/; ' +
        'restore it from the repository or set VELTARO_GEOGRAPHY_SOURCE to a file of the same form.',
    );
  }
  const data = buildStateData(JSON.parse(fs.readFileSync(sourceFile, 'utf8')) as SourceFile);
  const files: [string, string][] = [
    [TABLE_FILE, JSON.stringify(data)],
    [STATE_NAMES_FILE, JSON.stringify(data.map((entry) => entry.state.name))],
    [
      LGA_NAMES_FILE,
      JSON.stringify(
        Object.fromEntries(
          data.map((entry) => [entry.state.name, entry.state.locals.map((lga) => lga.name)]),
        ),
      ),
    ],
  ];
  let written = false;
  for (const [file, text] of files) {
    if (fs.existsSync(file) && fs.readFileSync(file, 'utf8') === text) continue;
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
    written = true;
  }
  return written;
}

if (require.main === module) {
  try {
    if (generateStateData())
      console.log(`Geography table written to ${path.relative(ROOT, TABLE_FILE)}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
