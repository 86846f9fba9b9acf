import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { STATE_NAMES } from '@/data/stateNames';
import { DialogPicker, preloadDialogPicker } from '@/components/DialogPicker';
import { colors, space } from '@/components/theme';

// The pickers' code is on its way while the screen is still being filled.
preloadDialogPicker();

/** A level the filter offers: what it shows, and what the list's match rule is given. */
export interface LevelEntry {
  label: string;
  value: string;
}

/** What one list offers: its levels, and for which of them a state and an LGA are picked. */
export interface LevelFilterVariant {
  levels: readonly LevelEntry[];
  statePickerFor: readonly string[];
  lgaPickerFor?: readonly string[];
  /** The LGA picker's first entry: its value (its label is always "Select LGA"). */
  lgaPlaceholderValue?: string;
  /** A state picked in "Local" filters the rows by it too (else it only loads its LGAs). */
  localStateFilters?: boolean;
  /** A state picked in "State" loads its LGAs too. */
  stateLoadsLgas?: boolean;
}

/** What was picked: a level, a state or an LGA; the match rules may look at different fields. */
export type PickKind = 'level' | 'state' | 'lga';

/** Keeps an item of the list for a picked value. */
export type MatchRule<T> = (item: T, value: string, kind: PickKind) => boolean;

const ALL = 'All';
const SELECT_STATE = STATE_NAMES[0];
const SELECT_LGA = 'Select LGA';
const STATE_CHOICES = STATE_NAMES.map((name) => ({ label: name }));

/** The events list: the whole party, the federal events, or one state's. */
export const EVENTS_LEVELS: LevelFilterVariant = {
  levels: [
    { label: 'All', value: ALL },
    { label: 'Federal', value: 'Federal' },
    { label: 'State', value: 'State' },
  ],
  statePickerFor: ['State'],
};

/** The aspirants and sponsored candidates: the offices of both chambers as levels too. */
export const CANDIDATE_LEVELS: LevelFilterVariant = {
  levels: [
    { label: 'All', value: ALL },
    { label: 'Federal', value: 'Federal' },
    { label: 'State', value: 'State' },
    { label: 'Local', value: 'Local' },
    { label: 'Senate', value: 'Senate' },
    { label: 'House of Representatives', value: 'House of Reps' },
  ],
  statePickerFor: ['State', 'Local'],
  lgaPickerFor: ['Local'],
  lgaPlaceholderValue: 'select lga',
  localStateFilters: true,
  stateLoadsLgas: true,
};

/** The executives and the careers lists. */
export const OFFICE_LEVELS: LevelFilterVariant = {
  levels: [
    { label: 'All', value: ALL },
    { label: 'Federal', value: 'Federal' },
    { label: 'State', value: 'State' },
    { label: 'Local', value: 'Local' },
  ],
  statePickerFor: ['State', 'Local'],
  lgaPickerFor: ['Local'],
  lgaPlaceholderValue: SELECT_LGA,
};

/** The rows for a picked value: "All" keeps everything, any other value what matches it. */
export function filterBy<T>(
  items: readonly T[],
  match: MatchRule<T>,
  value: string,
  kind: PickKind = 'level',
): T[] {
  return value === ALL ? [...items] : items.filter((item) => match(item, value, kind));
}

/** Whether a text field holds the value, in any mix of capitals; a missing field never does. */
export const holds = (field: unknown, value: string) =>
  typeof field === 'string' && field.toLowerCase().includes(value.toLowerCase());

/**
 * The LGA names of a state, in the geography table's order: fetched when first needed, and apart
 * from the registration's whole table (with its wards), which no list needs.
 */
export async function lgaNamesOf(state: string): Promise<readonly string[]> {
  const { lgaNamesOf: namesOf } = await import('@/data/lgaNames');
  return namesOf(state);
}

interface Choice<T> {
  level: string;
  state: string;
  lga: string;
  /** The value the rows were last filtered by, how it was picked, and the list it applied to. */
  value: string;
  kind: PickKind;
  appliedTo: readonly T[] | undefined;
}

/**
 * The level filter over a list held in memory. Every pick filters the full list afresh (filters
 * never add up). When the list itself is replaced (a reload), the rows are the whole new list
 * while the pickers keep showing what was picked. The LGAs offered stay loaded across a change
 * of level.
 */
export function useLevelFilter<T>(
  items: readonly T[],
  match: MatchRule<T>,
  variant: LevelFilterVariant,
) {
  const [choice, setChoice] = useState<Choice<T>>({
    level: ALL,
    state: SELECT_STATE,
    lga: SELECT_LGA,
    value: ALL,
    kind: 'level',
    appliedTo: undefined,
  });
  const [lgas, setLgas] = useState<readonly string[]>([]);
  const loading = useRef(0);
  const rows =
    choice.appliedTo === items ? filterBy(items, match, choice.value, choice.kind) : [...items];

  const loadLgas = (state: string) => {
    const ticket = ++loading.current;
    lgaNamesOf(state).then(
      (names) => ticket === loading.current && setLgas(names),
      () => undefined,
    );
  };
  const pickLevel = (level: string) => {
    if (level === choice.level) return;
    setChoice({
      level,
      state: SELECT_STATE,
      lga: SELECT_LGA,
      value: level,
      kind: 'level',
      appliedTo: items,
    });
  };
  const pickState = (state: string) => {
    if (state === choice.state) return;
    const local = choice.level === 'Local';
    if (local || variant.stateLoadsLgas) loadLgas(state);
    const filters = !local || variant.localStateFilters;
    setChoice((c) =>
      filters ? { ...c, state, value: state, kind: 'state', appliedTo: items } : { ...c, state },
    );
  };
  const pickLga = (lga: string) => {
    if (lga === choice.lga) return;
    const value = lga === SELECT_LGA ? (variant.lgaPlaceholderValue ?? SELECT_LGA) : lga;
    setChoice((c) => ({ ...c, lga, value, kind: 'lga', appliedTo: items }));
  };

  return {
    rows,
    filter: {
      variant,
      level: choice.level,
      state: choice.state,
      lga: choice.lga,
      lgas,
      onLevel: pickLevel,
      onState: pickState,
      onLga: pickLga,
    },
  };
}

interface LevelFilterProps {
  variant: LevelFilterVariant;
  level: string;
  state: string;
  lga?: string;
  lgas?: readonly string[];
  onLevel: (value: string) => void;
  onState: (name: string) => void;
  onLga?: (name: string) => void;
}

/** The row of pickers above a list: the level, and a state and an LGA where the level asks. */
export function LevelFilter({
  variant,
  level,
  state,
  lga = SELECT_LGA,
  lgas = [],
  onLevel,
  onState,
  onLga,
}: LevelFilterProps) {
  const levelAt = variant.levels.findIndex((entry) => entry.value === level);
  const lgaChoices = [SELECT_LGA, ...lgas];
  const lgaAt = lga === SELECT_LGA ? 0 : lgaChoices.indexOf(lga, 1);
  return (
    <View style={styles.row}>
      <View style={styles.picker}>
        <DialogPicker
          label="Level"
          choices={variant.levels}
          selected={levelAt}
          onChoose={(index) => index >= 0 && onLevel(variant.levels[index].value)}
        />
      </View>
      {variant.statePickerFor.includes(level) ? (
        <View style={styles.picker}>
          <DialogPicker
            label="State"
            choices={STATE_CHOICES}
            selected={STATE_NAMES.indexOf(state)}
            onChoose={(index) => index >= 0 && onState(STATE_NAMES[index])}
          />
        </View>
      ) : null}
      {variant.lgaPickerFor?.includes(level) && onLga ? (
        <View style={styles.picker}>
          <DialogPicker
            label="LGA"
            choices={lgaChoices.map((name) => ({ label: name }))}
            selected={lgaAt}
            onChoose={(index) => index >= 0 && onLga(lgaChoices[index])}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: space.md,
    backgroundColor: colors.white,
  },
  picker: { flex: 1, minWidth: 120, marginHorizontal: space.xs },
});
