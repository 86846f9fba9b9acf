export const colors = {
  green: '#82BE30',
  darkGreen: '#689826',
  gold: '#F0BA00',
  white: '#fff',
  black: '#000',
  text: '#222',
  muted: '#666',
  border: '#ddd',
  link: '#4A7A12',
  /** Text and icons on party green: white there is too faint to read. */
  onGreen: '#10210a',
  /** Party green dark enough for small text on white. */
  greenText: '#4A7A12',
  /** Failures: dark enough on white for small text. */
  error: '#B3261E',
};
