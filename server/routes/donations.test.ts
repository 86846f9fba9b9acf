/*
 * Exercises the donation routes over HTTP against a running test server. The server, the sign-ins
 * and the campaign list are set up once and shared, which works because the first group of tests
 * only reads them. The rate limit test starts a server of its own with a budget of two.
 */
import { call, signInAllDemo, startTestServer, type RunningServer } from '@/test/server';

let server: RunningServer;
let tokens: Record<string, string>;

interface Campaign {
  _id: string;
  title: string;
  amount: number;
  target: number;
  archived: boolean;
  type: number;
  meta: { level: string; location: string };
}
let campaigns: Campaign[];
/**
 * The `!` only quiets the compiler: a title that is not listed shows up as a TypeError where its
 * property is read.
 */
const titled = (title: string) => campaigns.find((c) => c.title === title)!;

beforeAll(async () => {
  server = await startTestServer();
  ({ tokens } = await signInAllDemo(server));
  campaigns = (await call(`${server.url}/api/v1/donations`, { token: tokens.amaka })).json
    .data as Campaign[];
});
afterAll(() => server.close());

describe('the campaigns', () => {
  test('come with their level, place, amount and target; archived ones are marked', () => {
    expect(campaigns.map((c) => c.meta.level)).toEqual(
      expect.arrayContaining(['Federal', 'State', 'Local']),
    );
    expect(new Set(campaigns.map((c) => c.type))).toEqual(new Set([1, 2, 3]));
    expect(campaigns.filter((c) => c.archived)).toHaveLength(2);
    expect(titled('Enugu State voter education').target).toBe(0);
  });
});

test('records are limited per member, so nobody can try references without end', async () => {
  const limited = await startTestServer({
    rateLimits: { participation: { max: 2, timeWindow: 60_000 } },
  });
  try {
    const { tokens: own } = await signInAllDemo(limited);
    const listed = (await call(`${limited.url}/api/v1/donations`, { token: own.tunde })).json
      .data as Campaign[];
    const attempt = () =>
      call(`${limited.url}/api/v1/donations/donate/${listed[0]._id}`, {
        method: 'PUT',
        token: own.tunde,
        body: { referenceID: 'VLT-guess', amount: 10 },
      });
    const statuses = [];
    // The attempts run one after another, so the order of the statuses is certain: two reach the
    // payment lookup and get 402, and the third is over the budget of 2 and gets 429.
    for (let i = 0; i < 3; i++) statuses.push((await attempt()).status);
    expect(statuses).toEqual([402, 402, 429]);
  } finally {
    await limited.close();
  }
});
