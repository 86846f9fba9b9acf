/** The party's colours, and every other shade the screens use, by what it is for. */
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
  /** The grey behind lists of cards (the feed, profiles). */
  canvas: '#f2f2f2',
  /** Where a picture will be, until it is drawn. */
  placeholder: '#eee',
  /** A link preview still being read. */
  waiting: '#f6f6f6',
  /** The line between the rows of a list. */
  divider: '#eee',
  /** The fainter line between rows of settings, search results and comments. */
  faintDivider: '#f0f0f0',
  /** A new notification, and others' messages in a chat. */
  greenTint: '#e6f4d3',
  /** A message from the focus of a town hall. */
  goldTint: 'rgba(240,186,0,0.35)',
  /** Text that is neither the main text nor muted: counts near their limit. */
  secondary: '#444',
  /** Over the limit. */
  overLimit: '#d32f2f',
  /** A like not given, and its text (dark enough on white). */
  notLiked: '#a6a6a6',
  notLikedText: '#666',
  /** A like given, as text (the gold is too light for text on white). */
  likedText: '#8A6500',
  /** The page dots of the picture viewer. */
  dot: '#bbb',
  /** A switch turned off. */
  switchOff: '#f4f3f4',
  /** The line between the More panel's rows. */
  panelDivider: '#888',
  /** Behind a dialog, a drawer or a sheet. */
  scrim: 'rgba(0,0,0,0.5)',
  /** The More panel over the tab content. */
  panel: 'rgba(0,0,0,0.8)',
  /** Behind a video over the app. */
  videoScrim: 'rgba(0,0,0,0.9)',
  /** A toast. */
  toast: 'rgba(40,40,40,0.92)',
  /** The chat's day label over the messages. */
  veil: 'rgba(255,255,255,0.7)',
  /** The welcome photograph's shade, top to bottom, under its title. */
  photoShadeTop: 'rgba(0,0,0,0.15)',
  photoShadeBottom: 'rgba(0,0,0,0.75)',
  /** Behind white text laid over a photo: dark enough whatever the photo. */
  overPhoto: 'rgba(0,0,0,0.72)',
  /** Beside the column on a wide screen. */
  page: '#e7eae3',
  /** The rail's chosen entry, and an entry under the pointer. */
  railSelected: '#2b2b2b',
  railHover: '#1c1c1c',
  /** A conversation with messages not yet read. */
  unread: '#2E6B0F',
};

/** Behind a member's initials where they have no photo: dark enough for white letters. */
export const initialsColors = [
  '#1B5E20',
  '#0D47A1',
  '#4A148C',
  '#B71C1C',
  '#BF360C',
  '#006064',
  '#37474F',
  '#880E4F',
  '#3E2723',
  '#1A237E',
];

/** Spaces between and inside things, on a grid of 4. */
export const space = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 };

/** Text sizes, smallest first. */
export const fontSizes = {
  caption: 11,
  small: 12,
  detail: 13,
  label: 14,
  body: 15,
  title: 16,
  heading: 18,
  large: 20,
  display: 22,
  hero: 26,
  splash: 40,
};
