import names from './generated/lgaNames.json';

/**
 * The LGA names of each state, in the geography table's order (the placeholder "Select State"
 * holds one empty name): what the list filters offer, without the wards the registration needs.
 */
const LGA_NAMES: Readonly<Record<string, readonly string[]>> = names;

/** The LGA names of the state with this name (none for an unknown state). */
export const lgaNamesOf = (state: string): readonly string[] =>
  Object.hasOwn(LGA_NAMES, state) ? LGA_NAMES[state] : [];
