import { readdirSync } from 'node:fs';
import path from 'node:path';
import * as v from 'valibot';
import { createApiClient, type ApiRequest, type ApiResult } from './api';
import { createApiConfig } from './apiConfig';
import { ENDPOINT_MODULES, everyRequest } from '@/test/everyRequest';
import { answeringEvery, type EveryAnswer } from '@/test/scriptedFetch';

const requests = everyRequest();

type AnySchema = v.GenericSchema & Record<string, unknown>;

/** What the schema's caller may be handed without reading it: the schema takes anything. */
const takesAnything = (schema: AnySchema) => schema.type === 'unknown' || schema.type === 'any';

type Path = (string | number)[];

/** A place in a sample and the schema that reads what is there. */
interface Field {
  path: Path;
  schema: AnySchema;
}

/**
 * A value of the schema's form, built from the schema itself, with every place in it that a
 * schema reads (`fields`). The few schemas that reshape a list through later steps are given by
 * hand (`given`).
 */
function sampleOf(schema: AnySchema, at: Path = [], fields: Field[] = []): unknown {
  const inner = (child: AnySchema, path: Path) => {
    fields.push({ path, schema: child });
    return sampleOf(child, path, fields);
  };
  const pipe = schema.pipe as AnySchema[] | undefined;
  if (pipe) {
    const listed = pipe.find((step) => step.type === 'metadata')?.metadata as
      { entry?: AnySchema } | undefined;
    if (listed?.entry) return [inner(listed.entry, [...at, 0])];
    return sampleOf(pipe[0], at, fields);
  }
  switch (schema.type) {
    case 'string':
      return 'sample';
    case 'number':
      return 1;
    case 'boolean':
      return true;
    case 'null':
      return null;
    case 'unknown':
    case 'any':
      return 'anything';
    case 'literal':
      return schema.literal;
    case 'picklist':
      return (schema.options as unknown[])[0];
    case 'optional':
    case 'nullish':
    case 'nullable':
      return sampleOf(schema.wrapped as AnySchema, at, fields);
    case 'lazy':
      // Recursive forms (a post quoting a post) stop after one step.
      return undefined;
    case 'array':
      return [inner(schema.item as AnySchema, [...at, 0])];
    case 'record':
      return { key: inner(schema.value as AnySchema, [...at, 'key']) };
    case 'union':
    case 'variant':
      return sampleOf((schema.options as AnySchema[])[0], at, fields);
    case 'intersect':
      return Object.assign(
        {},
        ...(schema.options as AnySchema[]).map((option) => sampleOf(option, at, fields)),
      );
    case 'object':
    case 'loose_object':
    case 'strict_object':
      return Object.fromEntries(
        Object.entries(schema.entries as Record<string, AnySchema>).map(([key, entry]) => [
          key,
          inner(entry, [...at, key]),
        ]),
      );
  }
  throw new Error(`no sample for a schema of type ${String(schema.type)}`);
}

const POISON_TEXT = 'poison-text';
const POISON_NUMBER = 987654321;

/** A value the field's schema refuses, marked so that it can be found wherever it ends up. */
const poisonFor = (schema: AnySchema) =>
  [POISON_NUMBER, POISON_TEXT, [POISON_TEXT], { poisoned: POISON_TEXT }].find(
    (candidate) => !v.safeParse(schema, candidate).success,
  );

function withAt(sample: unknown, path: Path, poison: unknown): unknown {
  const copy = structuredClone(sample) as Record<string | number, unknown>;
  let at = copy;
  path.slice(0, -1).forEach((key) => (at = at[key] as Record<string | number, unknown>));
  at[path[path.length - 1]] = poison;
  return copy;
}

const sendWith = <T>(request: ApiRequest<T>, fetch: typeof globalThis.fetch) =>
  createApiClient({
    config: createApiConfig('http://127.0.0.1:9'),
    getToken: () => 'tok',
    timeoutMs: 30,
    fetch,
  }).request(request);

const envelope = (request: ApiRequest, result: unknown) =>
  JSON.stringify((request.envelope ?? 'data') === 'data' ? { data: result } : result);

// The question results' list is read through its first entry.
const given: Record<string, unknown> = {
  'questions.results': [{ answers: { Ada: 2 } }],
};
function sampleFor(name: string, request: ApiRequest) {
  const fields: Field[] = [];
  const sample = name in given ? given[name] : sampleOf(request.schema as AnySchema, [], fields);
  // One place each (an intersection names some twice), each with a value its schema refuses.
  const seen = new Set<string>();
  const poisoned = fields.flatMap(({ path, schema }) => {
    const poison = poisonFor(schema);
    const key = path.join('.');
    if (poison === undefined || seen.has(key)) return [];
    seen.add(key);
    return [{ key, path, poison }];
  });
  return { sample, poisoned };
}

describe.each(requests)('%s', (name, request) => {
  const anything = takesAnything(request.schema as AnySchema);

  test('a sample of its form is read', async () => {
    const answer = await sendWith(
      request,
      answeringEvery({ status: 200, text: envelope(request, sampleFor(name, request).sample) }),
    );
    expect(answer.ok).toBe(true);
  });

  // Answers that are not what the contract says, whatever the request.
  test.each<[string, EveryAnswer, Partial<ApiResult> | 'read']>([
    [
      'text that is not JSON',
      { status: 200, text: '<html>Bad gateway</html>' },
      { kind: 'badAnswer' },
    ],
    ['an empty body', { status: 200, text: '' }, { kind: 'badAnswer' }],
    ['JSON null', { status: 200, text: 'null' }, { kind: 'badAnswer' }],
    [
      '`data` null',
      { status: 200, text: envelope(request, null) },
      anything ? 'read' : { kind: 'badAnswer' },
    ],
    [
      'a result of another type',
      { status: 200, text: envelope(request, POISON_TEXT) },
      anything ? 'read' : { kind: 'badAnswer' },
    ],
    [
      'an error status without a text',
      { status: 500, text: '' },
      { kind: 'server', message: undefined },
    ],
    [
      'an error status with a page',
      { status: 502, text: '<h1>502</h1>' },
      { kind: 'server', message: undefined },
    ],
    [
      'an error whose text is a record',
      { status: 422, text: JSON.stringify({ errors: { a: 1 }, error: 3, message: [1] }) },
      { kind: 'server', message: undefined },
    ],
    ['no answer', 'no answer', { kind: 'noAnswer' }],
    ['a timeout', 'never', { kind: 'timeout' }],
  ])('%s', async (_case, answer, expected) => {
    const result = await sendWith(request, answeringEvery(answer));
    if (expected === 'read') expect(result.ok).toBe(true);
    else expect(result).toMatchObject({ ok: false, ...expected });
  });

  // Each field the caller reads, of another type: refused, or left out or replaced by its
  // default; never handed on.
  const { sample, poisoned } = sampleFor(name, request);
  if (poisoned.length > 0) {
    test.each(poisoned)(
      'field $key of another type is never handed on',
      async ({ path, poison }) => {
        const answer = await sendWith(
          request,
          answeringEvery({ status: 200, text: envelope(request, withAt(sample, path, poison)) }),
        );
        if (answer.ok) {
          const handed = JSON.stringify(answer.data) ?? '';
          expect(handed).not.toContain(POISON_TEXT);
          expect(handed).not.toContain(String(POISON_NUMBER));
        } else {
          expect(answer.kind).toBe('badAnswer');
        }
      },
    );
  }
});

test('every endpoint module is in the family', () => {
  // A new endpoint module is tried only once it is listed above.
  const listed = Object.keys(ENDPOINT_MODULES).sort();
  const files = readdirSync(path.join(__dirname, 'endpoints'))
    .map((file) => file.replace(/\.ts$/, ''))
    .sort();
  expect(listed).toEqual(files);
});
