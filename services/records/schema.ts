import * as v from 'valibot';

/** Any schema that reads an unknown value into a T. */
export type Schema<T> = v.GenericSchema<unknown, T>;

/** The value read through a schema, or nothing when it has another form. */
export function readAs<T>(schema: Schema<T>, value: unknown): T | undefined {
  const read = v.safeParse(schema, value);
  return read.success ? read.output : undefined;
}

/**
 * A list of the entries that can be shown: entries of another form (null holes included) are
 * left out; a value that is not a list at all is refused.
 */
export const entriesOf = <T>(entry: Schema<T>): Schema<T[]> =>
  v.pipe(
    v.array(v.unknown()),
    // The entry's form, for whoever reads the schema rather than runs it.
    v.metadata({ entry }),
    v.transform((items) =>
      items.flatMap((item) => {
        const read = v.safeParse(entry, item);
        return read.success ? [read.output] : [];
      }),
    ),
  );

/** A text or a number, as times travel (ISO texts from the server, milliseconds from phones). */
export const timeValue = v.union([v.string(), v.number()]);
