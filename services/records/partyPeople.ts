import * as v from 'valibot';
import { entriesOf, type Schema } from './schema';

/** An aspirant or a sponsored candidate. */
export interface CandidateRecord {
  name: string;
  avatar?: string;
  position: string;
  level?: string;
  /** Level words and place names; the filter looks for exact entries. */
  location: string[];
  state: string;
  /** A constituency's number; absent, 0 or empty when there is none. */
  constituencyIndex?: number | string;
  bio: string;
  /** False for an aspirant; an aspirants list keeps only those. */
  sponsored?: boolean;
  values?: { id?: string | number };
}

const text = v.optional(v.string(), '');

export const CandidateSchema: Schema<CandidateRecord> = v.looseObject({
  name: v.string(),
  avatar: v.optional(v.string()),
  position: text,
  level: v.optional(v.string()),
  location: v.optional(
    v.pipe(
      v.array(v.unknown()),
      v.transform((entries) =>
        entries.filter((entry): entry is string => typeof entry === 'string'),
      ),
    ),
    [],
  ),
  state: text,
  constituencyIndex: v.optional(v.union([v.number(), v.string()])),
  bio: text,
  sponsored: v.optional(v.boolean()),
  values: v.optional(v.looseObject({ id: v.optional(v.union([v.string(), v.number()])) })),
});

/** The candidate lists, at the top of the answer. */
export const CandidateListsSchema = v.looseObject({
  aspirants: entriesOf(CandidateSchema),
  sponsored: entriesOf(CandidateSchema),
});

/** The person holding an office. */
export interface ExecutiveRecord {
  firstname: string;
  lastname: string;
  avatar?: string;
  /** "Federal", "state" (a state office), anything else a local office. */
  level?: string;
  state?: string;
  local?: string;
  bio: string;
}

/** One office of the executives list and its holder. */
export interface ExecutiveEntry {
  position: string;
  value: ExecutiveRecord;
}

const ExecutiveSchema: Schema<ExecutiveRecord> = v.looseObject({
  firstname: text,
  lastname: text,
  avatar: v.optional(v.string()),
  level: v.optional(v.string()),
  state: v.optional(v.string()),
  local: v.optional(v.string()),
  bio: text,
});

/**
 * The offices as the server keys them, made into entries in the keys' order; a holder of
 * another form is left out.
 */
export const ExcosSchema: Schema<ExecutiveEntry[]> = v.pipe(
  v.looseObject({ meta: v.record(v.string(), v.unknown()) }),
  v.transform(({ meta }) =>
    Object.entries(meta).flatMap(([position, person]) => {
      const read = v.safeParse(ExecutiveSchema, person);
      return read.success ? [{ position, value: read.output }] : [];
    }),
  ),
);
