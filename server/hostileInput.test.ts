/*
 * Walks the test server's route list and calls nearly all of it with values built from each
 * route's own schema, so a new route is covered without a new case. For every variant, `sample`
 * fills the query and body, while the variant's `segment` replaces the address parameters. Each
 * request goes out signed in and signed out over one server and one token, which is why the
 * session must survive the whole sweep. Answers of 500 and above are gathered and compared with an
 * empty list at the end.
 */
import { DEFAULT_RATE_LIMITS, type RateLimits } from './http/limits';
import { call, signInDemo, startTestServer, type RunningServer } from '@/test/server';

// What a hostile member sends to every route: a NUL character in every text (PostgreSQL cannot
// store one), and ids past what the id columns hold. Each is bad input, answered 4xx, never a
// failure of the server.

type Schema = {
  type?: string | string[];
  properties?: Record<string, Schema>;
  items?: Schema;
  anyOf?: Schema[];
  oneOf?: Schema[];
  const?: unknown;
  enum?: unknown[];
};

/**
 * One bad value in the forms it takes: `text` for string fields, `number` for numeric ones, and
 * `segment` already percent-encoded for use in an address.
 */
interface Variant {
  name: string;
  text: string;
  number: number;
  segment: string;
}

/**
 * The NUL variants keep the number at 1, so that the text alone is bad. 2147483648 is 2^31, one
 * more than a signed 32-bit integer holds, and 9223372036854775808 is 2^63, one more than a signed
 * 64-bit integer holds.
 */
const VARIANTS: Variant[] = [
  { name: 'a NUL character', text: 'a\u0000b', number: 1, segment: 'a%00b' },
  { name: 'a NUL alone', text: '\u0000', number: 1, segment: '%00' },
  { name: 'an id past 32 bits', text: '2147483648', number: 2147483648, segment: '2147483648' },
  {
    name: 'an id past 64 bits',
    text: '9223372036854775808',
    number: 9223372036854775808,
    segment: '9223372036854775808',
  },
  { name: 'a negative id', text: '-1', number: -1, segment: '-1' },
];

/** A value of the shape the route declares, with the variant's text and number everywhere. */
function sample(schema: Schema | undefined, variant: Variant): unknown {
  if (!schema) return variant.text;
  // Fixed values come before the variant's text: anything else would fail the schema, and the
  // request would be refused without trying the other fields.
  if (schema.const !== undefined) return schema.const;
  if (schema.enum) return schema.enum[0];
  const choices = schema.anyOf ?? schema.oneOf;
  if (choices) return sample(choices[0], variant);
  // `type` may be one name or a list: ['string', 'null'] gives 'string'. A schema without a type
  // gives undefined and falls to the default, the text.
  const type = [schema.type].flat()[0];
  switch (type) {
    case 'object':
      return Object.fromEntries(
        Object.entries(schema.properties ?? {}).map(([key, inner]) => [
          key,
          sample(inner, variant),
        ]),
      );
    case 'array':
      return [sample(schema.items, variant)];
    case 'integer':
    case 'number':
      return variant.number;
    case 'boolean':
      return true;
    case 'null':
      return null;
    default:
      return variant.text;
  }
}

/**
 * Wide enough that a 429 does not answer in place of the code being tried.
 */
const everyLimitWide = Object.fromEntries(
  Object.keys(DEFAULT_RATE_LIMITS).map((key) => [key, { max: 1_000_000, timeWindow: 60_000 }]),
) as unknown as RateLimits;

// Ending the session would leave the rest of the sweep signed out.
const LEFT_OUT = new Set(['DELETE /rails/session']);

describe('bad input on every route', () => {
  let server: RunningServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer({ rateLimits: everyLimitWide });
    // The secretary: her rights reach the most handlers.
    ({ token } = await signInDemo(server, 'hauwa'));
  });
  afterAll(() => server.close());

  it.each(VARIANTS)('is answered as bad input, never as a failure: $name', async (variant) => {
    const failures: string[] = [];
    let tried = 0;
    for (const route of server.routes) {
      if (LEFT_OUT.has(`${route.method} ${route.url}`) || route.url === '*') continue;
      const schema = route.schema as { body?: Schema; querystring?: Schema };
      // '/posts/:id/likes' becomes '/posts/a%00b/likes' for the first variant.
      const path = route.url.replace(/:[A-Za-z]+/g, variant.segment);
      const query = sample(schema.querystring, variant) as Record<string, unknown> | string;
      // Without a query schema `sample` returns a plain text, so the variant goes out as `q`
      // instead.
      const search =
        typeof query === 'object' && query
          ? '?' +
            new URLSearchParams(
              Object.entries(query).map(([key, value]) => [key, String(value)]),
            ).toString()
          : `?q=${variant.segment}`;
      const body =
        route.method === 'GET' || route.method === 'DELETE'
          ? undefined
          : (sample(schema.body, variant) ?? {});
      for (const signedIn of [true, false]) {
        const answer = await call(server.url + path + search, {
          method: route.method,
          token: signedIn ? token : undefined,
          body,
        });
        tried += 1;
        // Collected rather than asserted here, so that one run names every failing route.
        if (answer.status >= 500)
          failures.push(
            `${route.method} ${path}${signedIn ? '' : ' (signed out)'}: ${answer.status}`,
          );
      }
    }
    // An empty route list would pass the next check unnoticed. Each route counts twice, so more
    // than 50 must have been tried.
    expect(tried).toBeGreaterThan(100);
    expect(failures).toEqual([]);
  });
});
