import names from './generated/stateNames.json';

/**
 * The state names of the geography table, in its order, its "Select State" placeholder first:
 * a few hundred bytes for screens that offer states, where the whole table would be 140 KB.
 */
export const STATE_NAMES: readonly string[] = names;

/**
 * A state's number in the geography table, from the names alone: the table numbers its states
 * in list order from 1, and its placeholder carries the first state's number. The empty text
 * when no state has this name.
 */
export function stateIdOf(state: string | null | undefined): number | '' {
  const index = state == null ? -1 : STATE_NAMES.indexOf(state);
  return index < 0 ? '' : Math.max(index, 1);
}
