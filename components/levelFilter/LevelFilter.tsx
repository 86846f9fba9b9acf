import { useState } from 'react';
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

/** What one list offers: its levels, and for which of them a state is picked as well. */
export interface LevelFilterVariant {
  levels: readonly LevelEntry[];
  statePickerFor: readonly string[];
}

/** Keeps an item of the list for a picked level or state. */
export type MatchRule<T> = (item: T, value: string) => boolean;

const ALL = 'All';
const SELECT_STATE = STATE_NAMES[0];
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

/** The rows for a picked value: "All" keeps everything, any other value what matches it. */
export function filterBy<T>(items: readonly T[], match: MatchRule<T>, value: string): T[] {
  return value === ALL ? [...items] : items.filter((item) => match(item, value));
}

/** Whether a text field holds the value, in any mix of capitals; a missing field never does. */
export const holds = (field: unknown, value: string) =>
  typeof field === 'string' && field.toLowerCase().includes(value.toLowerCase());

interface Choice<T> {
  level: string;
  state: string;
  /** The value the rows were last filtered by, and the list it was applied to. */
  value: string;
  appliedTo: readonly T[] | undefined;
}

/**
 * The level filter over a list held in memory. Every pick filters the full list afresh (filters
 * never add up). When the list itself is replaced (a reload), the rows are the whole new list
 * while the pickers keep showing what was picked.
 */
export function useLevelFilter<T>(
  items: readonly T[],
  match: MatchRule<T>,
  variant: LevelFilterVariant,
) {
  const [choice, setChoice] = useState<Choice<T>>({
    level: ALL,
    state: SELECT_STATE,
    value: ALL,
    appliedTo: undefined,
  });
  const rows = choice.appliedTo === items ? filterBy(items, match, choice.value) : [...items];

  const pickLevel = (level: string) => {
    if (level === choice.level) return;
    setChoice({ level, state: SELECT_STATE, value: level, appliedTo: items });
  };
  const pickState = (state: string) => {
    if (state === choice.state) return;
    setChoice((c) => ({ ...c, state, value: state, appliedTo: items }));
  };

  return {
    rows,
    filter: {
      variant,
      level: choice.level,
      state: choice.state,
      onLevel: pickLevel,
      onState: pickState,
    },
  };
}

interface LevelFilterProps {
  variant: LevelFilterVariant;
  level: string;
  state: string;
  onLevel: (value: string) => void;
  onState: (name: string) => void;
}

/** The row of pickers above a list: the level, and a state where the level asks for one. */
export function LevelFilter({ variant, level, state, onLevel, onState }: LevelFilterProps) {
  const levelAt = variant.levels.findIndex((entry) => entry.value === level);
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
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: space.md, backgroundColor: colors.white },
  picker: { flex: 1, marginHorizontal: space.xs },
});
