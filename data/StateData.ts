import table from './generated/StateData.json';

export interface LgaEntry {
  name: string;
  /** A number the app never reads. */
  id: number;
  wards: string[];
}

export interface StateEntry {
  state: { name: string; id: number; locals: LgaEntry[] };
}

/**
 * Nigeria's states, LGAs and registration wards, built from INEC's list by scripts/geography.ts:
 * the "Select State" placeholder first, then the 37 states in alphabetical order.
 */
export const StateData = table as StateEntry[];
