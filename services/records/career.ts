import * as v from 'valibot';
import type { Schema } from './schema';

/** A paid position or a volunteer role. */
export interface CareerRecord {
  id: number | string;
  origin: string;
  role: string;
  meta: {
    /** True for a volunteer role; false or absent for a paid position. */
    voluntary?: boolean;
    /** "Federal", or a text naming the level and place. */
    location?: string;
    closing_date?: string;
    responsibilities: string[];
    requirements: string[];
  };
}

const lines = v.optional(
  v.pipe(
    v.array(v.unknown()),
    v.transform((entries) => entries.filter((entry): entry is string => typeof entry === 'string')),
  ),
  [],
);

export const CareerSchema: Schema<CareerRecord> = v.looseObject({
  id: v.union([v.number(), v.string()]),
  origin: v.optional(v.string(), ''),
  role: v.optional(v.string(), ''),
  meta: v.optional(
    v.looseObject({
      voluntary: v.optional(v.boolean()),
      location: v.optional(v.string()),
      closing_date: v.optional(v.string()),
      responsibilities: lines,
      requirements: lines,
    }),
    { responsibilities: [], requirements: [] },
  ),
});
