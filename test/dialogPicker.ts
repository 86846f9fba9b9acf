import { fireEvent, screen } from '@testing-library/react-native';

/** The dialog picker labelled so, as the phone's native list holds it. */
export const picker = (label: string) => screen.getByLabelText(label);

/** The entries the picker offers, in order. */
export const offered = (label: string): string[] =>
  picker(label).props.items.map((item: { label: string }) => item.label);

/** Chooses an entry by name, as the Android dialog reports a choice: by its position. */
export function choose(label: string, name: string) {
  const at = offered(label).indexOf(name);
  if (at < 0) throw new Error(`${label} does not offer ${name}`);
  fireEvent(picker(label), 'select', { nativeEvent: { position: at } });
}
