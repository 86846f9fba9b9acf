export const colors = {
  green: '#82BE30',
  darkGreen: '#689826',
  gold: '#F0BA00',
  white: '#fff',
  black: '#000',
  text: '#222',
  muted: '#666',
  border: '#ddd',
  link: '#82BE30',
};
