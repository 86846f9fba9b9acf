import * as v from 'valibot';
import { entriesOf, type Schema } from './schema';

/** A candidate on an election's ballot; `name` is also what a vote carries and results count. */
export interface Candidate {
  name: string;
  avatar?: string | null;
}

/** An election or a poll (`meta.type` "Opinion"), as the server lists its questions. */
export interface QuestionRecord {
  _id: string;
  title: string;
  meta: { type?: string; location: string[]; candidates: Candidate[] };
  /** Sub-question texts by key ("0", "1", …). */
  questions: Record<string, string>;
  /** For each sub-question's key, each option's label and how many answers it has had. */
  options: Record<string, Record<string, number>>;
  /** One entry per member who answered (a poll). */
  responses: { user?: { id?: unknown } }[];
}

const count = v.pipe(v.number(), v.integer(), v.minValue(0));

export const QuestionSchema: Schema<QuestionRecord> = v.looseObject({
  _id: v.string(),
  title: v.optional(v.string(), ''),
  meta: v.optional(
    v.looseObject({
      type: v.optional(v.string()),
      location: v.optional(entriesOf(v.string()), []),
      candidates: v.optional(
        entriesOf(v.looseObject({ name: v.string(), avatar: v.nullish(v.string()) })),
        [],
      ),
    }),
    { location: [], candidates: [] },
  ),
  questions: v.optional(v.record(v.string(), v.string()), {}),
  options: v.optional(v.record(v.string(), v.record(v.string(), count)), {}),
  responses: v.optional(
    entriesOf(v.looseObject({ user: v.optional(v.looseObject({ id: v.optional(v.unknown()) })) })),
    [],
  ),
});

/** The first element of the results answer carries each candidate's votes. */
export const ResultsSchema = v.pipe(
  v.array(v.unknown()),
  v.minLength(1),
  v.transform((items) => items[0]),
  v.looseObject({ answers: v.record(v.string(), count) }),
  v.transform((first) => first.answers),
);

export const POLL_TYPE = 'Opinion';
export const isPoll = (question: QuestionRecord) => question.meta.type === POLL_TYPE;

const WHOLE_NUMBER = /^\d+$/;

/** Two whole numbers written as texts, compared by value however long they are. */
function byValue(a: string, b: string): number {
  const x = a.replace(/^0+(?=\d)/, '');
  const y = b.replace(/^0+(?=\d)/, '');
  return x.length !== y.length ? x.length - y.length : x < y ? -1 : x > y ? 1 : 0;
}

/**
 * The keys of a keyed record in the party's order: whole numbers first, by value, then the other
 * keys as the answer's text gave them. A parsed object keeps the text's order for every key
 * that is not a whole number (JavaScript moves only array indices ahead), and whole numbers are
 * put in order here, beyond the indices too ("4294967296", "007"): so no key order is lost.
 */
export function inKeyOrder<T>(record: Record<string, T>): [string, T][] {
  const entries = Object.entries(record);
  const numbers = entries.filter(([key]) => WHOLE_NUMBER.test(key));
  const others = entries.filter(([key]) => !WHOLE_NUMBER.test(key));
  return [...numbers.sort(([a], [b]) => byValue(a, b)), ...others];
}

/**
 * The elections that concern a member: those whose places include "All", the member's state as
 * stored, or their LGA in capitals (compared exactly); never a poll.
 */
export function electionsOf(
  questions: QuestionRecord[],
  member: { state: string | null; lga: string | null },
): QuestionRecord[] {
  const places = ['All', ...(member.state !== null ? [member.state] : [])];
  if (member.lga) places.push(member.lga.toUpperCase());
  return questions.filter(
    (question) =>
      !isPoll(question) && question.meta.location.some((place) => places.includes(place)),
  );
}
