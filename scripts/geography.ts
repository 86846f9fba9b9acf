import fs from 'node:fs';
import path from 'node:path';
import type { LgaEntry, StateEntry } from '@/data/StateData';

const ROOT = path.resolve(__dirname, '..');
/** INEC's list as published, kept in the repository beside its licence (SOURCE.md says whence). */
export const DEFAULT_SOURCE = path.join(
  ROOT,
  'data/geography-source/inec-registration-areas-2022.json',
);
export const TABLE_FILE = path.join(ROOT, 'data/generated/StateData.json');
/** The state names alone, for screens that offer states but no LGAs or wards. */
export const STATE_NAMES_FILE = path.join(ROOT, 'data/generated/stateNames.json');
/** Each state's LGA names alone (no wards): what the list filters offer, a few KB. */
export const LGA_NAMES_FILE = path.join(ROOT, 'data/generated/lgaNames.json');

interface SourceFile {
  states: {
    id: string;
    name: string;
    lgas: { id: string; name: string; wards: { name: string }[] }[];
  }[];
}

/** "ABA NORTH" → "Aba North", "AJEROMI/IFELODUN" → "Ajeromi/Ifelodun"; blanks kept as they stand. */
export function ordinaryCapitals(name: string): string {
  return name
    .toLowerCase()
    .replace(
      /(^|[\s/\-(])([a-z])/g,
      (_m, before: string, letter: string) => before + letter.toUpperCase(),
    );
}

function stateName(sourceName: string): string {
  return sourceName === 'FEDERAL CAPITAL TERRITORY' ? 'FCT' : ordinaryCapitals(sourceName);
}

/** Within a state the first two LGAs are both 1, then they count up by one. */
const lgaId = (index: number) => Math.max(1, index);

/** The table: the "Select State" placeholder, then the states in alphabetical order, ids 1–37. */
export function buildStateData(source: SourceFile): StateEntry[] {
  if (!Array.isArray(source?.states) || source.states.length === 0) {
    throw new Error('The geography source holds no states');
  }
  const states = source.states
    .map((state) => ({
      name: stateName(state.name),
      locals: state.lgas.map((lga, index): LgaEntry => ({
        name: ordinaryCapitals(lga.name),
        id: lgaId(index),
        wards: lga.wards.map((ward) => ward.name),
      })),
    }))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const placeholder: StateEntry = {
    state: { name: 'Select State', id: 1, locals: [{ name: '', id: 1, wards: [''] }] },
  };
  return [
    placeholder,
    ...states.map((state, index) => ({
      state: { name: state.name, id: index + 1, locals: state.locals },
    })),
  ];
}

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
