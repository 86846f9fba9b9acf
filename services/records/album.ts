import * as v from 'valibot';
import type { Schema } from './schema';

/** One of the party's photo albums: its pictures in the order they are shown. */
export interface AlbumRecord {
  _id: string;
  title?: string;
  images: string[];
  [field: string]: unknown;
}

export const AlbumSchema: Schema<AlbumRecord> = v.looseObject({
  _id: v.string(),
  title: v.optional(v.string()),
  // A picture address of another form is left out rather than shown broken.
  images: v.optional(
    v.pipe(
      v.array(v.unknown()),
      v.transform((items) => items.filter((item): item is string => typeof item === 'string')),
    ),
    [],
  ),
});
