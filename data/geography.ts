import { StateData, type LgaEntry } from './StateData';

// Places are found by their exact names; the first match wins.

/** Every state's name in table order, the placeholder first. */
export function stateNames(): string[] {
  return StateData.map((entry) => entry.state.name);
}

/** The LGAs of the state with this name (none for an unknown state). */
export function lgasOf(state: string): LgaEntry[] {
  return StateData.find((entry) => entry.state.name === state)?.state.locals ?? [];
}

/** The wards of the LGA with this name among the given LGAs. */
export function wardsOf(lgas: LgaEntry[], lga: string): string[] {
  return lgas.find((entry) => entry.name === lga)?.wards ?? [];
}

/** The state's number, or the empty text when no state has this name. */
export function stateNumber(state: string | null | undefined): number | '' {
  return StateData.find((entry) => entry.state.name === state)?.state.id ?? '';
}
