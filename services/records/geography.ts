import type { LgaEntry, StateEntry } from '@/data/StateData';

/**
 * INEC's list of registration areas as published, and the table of states, LGAs and wards the
 * app offers, made from it: what the app's table is built from and the server checks places by.
 */

/** Where the list is kept, from the repository's root (beside its licence). */
export const GEOGRAPHY_SOURCE = 'data/geography-source/inec-registration-areas-2022.json';

export interface SourceFile {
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
