/*
 * Holds the documented limits and the default ones together, so that neither can change alone. The
 * README's table is read once into a map from a row's first cell to its limit text. `WORDING` says
 * for each limit which row mentions it and in what phrase; `worded` fills that phrase with the
 * default numbers, and the result must occur in the row's text.
 */
import fs from 'node:fs';
import path from 'node:path';
import { DEFAULT_RATE_LIMITS, type RateLimits, type RateWindow } from './limits';

/** The README's Limits table: each row's first cell and its limit. */
function readmeLimits(): Map<string, string> {
  const readme = fs.readFileSync(path.join(__dirname, '../../README.md'), 'utf8');
  const section = readme.slice(
    readme.indexOf('### Limits'),
    readme.indexOf('### A word on security'),
  );
  // The line of dashes under the heading is dropped. '| Posts | 20 per member |' splits into '',
  // 'Posts', '20 per member' and '', so the empty first cell is skipped.
  const rows = section
    .split('\n')
    .filter((line) => line.startsWith('|') && !/^\|\s*-/.test(line))
    .map((line) => line.split('|').map((cell) => cell.trim()))
    .map(([, what, limit]) => [what, limit] as const);
  // The first remaining row is the table's heading. Two rows with the same first cell would leave
  // only the later one in the map.
  return new Map(rows.slice(1));
}

const MINUTE = 60_000;
/**
 * Knows exactly 60,000, 3,600,000 and 86,400,000 ms. Any other length gives undefined despite the
 * declared string, and `per` relies on that to choose its other wording.
 */
const unitOf = (ms: number) =>
  (
    ({ [MINUTE]: 'minute', [60 * MINUTE]: 'hour', [24 * 60 * MINUTE]: 'day' }) as Record<
      number,
      string
    >
  )[ms];

/** A window as the README words it: "a minute", "an hour", "a day", else "in 15 minutes". */
function per(ms: number): string {
  // 3,600,000 gives "an hour"; 900,000 has no unit and gives "in 15 minutes".
  const unit = unitOf(ms);
  if (unit) return `${unit === 'hour' ? 'an' : 'a'} ${unit}`;
  return `in ${ms / MINUTE} minutes`;
}

/** "{max}" and "{per}" (or "{every}", "{unit}") filled in from the default window. */
function worded(template: string, { max, timeWindow }: RateWindow): string {
  // Each `replace` fills only the first occurrence, so a template may use a placeholder once. With
  // a maximum of 1 and a window of 120,000 ms, '{max} per account {every}' becomes '1 per account
  // every 2 minutes'.
  return template
    .replace('{max}', String(max))
    .replace('{per}', per(timeWindow))
    .replace('{every}', `every ${timeWindow / MINUTE} minutes`)
    .replace('{unit}', unitOf(timeWindow) === 'minute' ? 'min' : unitOf(timeWindow));
}

const LAST_ROW = 'Previews, push registrations, newsletter, VIN checks, votes and donations';

// Where the README gives each limit, and how it words it (the last row lists six in turn).
const WORDING: Record<keyof RateLimits, [row: string, template: string]> = {
  login: ['Logins', '{max} {per} per address'],
  loginFailures: ['Logins', '{max} failures {per} per account and address'],
  loginFailuresPerAccount: ['Logins', 'Beyond {max} failures of an account {per}'],
  signup: ['Sign-ups, account lookups', '{max} {per} per address;'],
  lookup: ['Sign-ups, account lookups', '{max} per address {per}'],
  resetMail: ['Reset mails', '{max} per address {per}'],
  resetMailPerAccount: ['Reset mails', '{max} per account {every}'],
  posts: ['Posts', '{max} per member {per}'],
  comments: ['Comments', '{max} per member {per}'],
  likes: ['Likes and unlikes', '{max} per member {per}'],
  conversations: ['Conversations started', '{max} per member {per}'],
  groups: ['Groups made', '{max} per member {per}'],
  messages: ['Messages', '{max} per member and conversation {per}'],
  writesPerAddress: ['Writes per address', '{max} {per}, all members together'],
  writes: ['Writes per member', '{max} {per}, whatever they are'],
  profileEdits: ['Profile edits, event joins and leaves', '{max} per member {per}'],
  eventChanges: ['Profile edits, event joins and leaves', '; {max} per member {per}'],
  webhooks: ['Payment webhooks', '{max} per address {per}'],
  reports: ['Reports, blocks and mutes, appeals', '{max} reports per member {per}'],
  blocks: [
    'Reports, blocks and mutes, appeals',
    '{max} blocks, mutes or their undoing per member {per}',
  ],
  appeals: ['Reports, blocks and mutes, appeals', '{max} appeals per member {per}'],
  moderation: ['Moderators’ actions', '{max} per moderator {per}'],
  follow: ['Follows', '{max} changes per member {per}'],
  uploadSignature: ['Uploads', '{max} signatures per member {per}'],
  uploadSignatureSignedOut: ['Uploads', '{max} {per} per address before sign-up'],
  upload: ['Uploads', '{max} uploads per address {per}'],
  preview: [LAST_ROW, '{max}/{unit} per member; '],
  pushRegister: [LAST_ROW, '; {max}/{unit} per member; '],
  newsletter: [LAST_ROW, '{max}/{unit} per address; '],
  vinVerify: [LAST_ROW, '{max}/{unit} per member and '],
  vinVerifyPerAddress: [LAST_ROW, 'and {max}/{unit} per address; '],
  participation: [LAST_ROW, '; {max}/{unit} per member'],
};

describe("the default rate limits are the README's", () => {
  // Read while the tests are being collected, so an unreadable README fails the whole group and
  // not a single case.
  const table = readmeLimits();

  test('every limit has its place in the table', () => {
    expect(Object.keys(WORDING).sort()).toEqual(Object.keys(DEFAULT_RATE_LIMITS).sort());
    // The list is searched for an equal string, so a row's first cell must match to the letter,
    // apostrophes and commas included.
    for (const [row] of Object.values(WORDING)) expect([...table.keys()]).toContain(row);
  });

  test.each(Object.entries(WORDING) as [keyof RateLimits, [string, string]][])(
    '%s',
    (key, [row, template]) => {
      // A substring check, because several limits share a row. The separators in the templates fix
      // the place: '; 20/min per member; ' is the push registrations' part and cannot be met by
      // the previews' '60/min per member; ' at the start of the cell.
      expect(table.get(row)).toContain(worded(template, DEFAULT_RATE_LIMITS[key]));
    },
  );
});
