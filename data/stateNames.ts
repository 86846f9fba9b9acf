import names from './generated/stateNames.json';

/**
 * The state names of the geography table, in its order, its "Select State" placeholder first:
 * a few hundred bytes for screens that offer states, where the whole table would be 140 KB.
 */
export const STATE_NAMES: readonly string[] = names;
