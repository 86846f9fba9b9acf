import { createStores } from '.';
import type { QuestionRecord } from '@/services/records/question';
import { startTestServer, TEST_DEMO_PASSWORD, type RunningServer } from '@/test/server';
import { createTestDeps } from '@/test/storeDeps';
import type { BallotState } from './ParticipationStore';
import { tallyBallots } from '@/server/data/questions';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function signedIn(email: string) {
  const deps = createTestDeps({ serverUrl: server.url });
  const stores = createStores(deps);
  await stores.user.login({ email, password: TEST_DEMO_PASSWORD });
  const listed = await stores.participation.fetchQuestions();
  deps.toasts.length = 0;
  deps.opened.length = 0;
  deps.sent.length = 0;
  const election = (title: string) =>
    (listed.ok ? listed.data : []).find((q) => q.title === title) as QuestionRecord;
  return { deps, stores, election };
}

const ballotFor = (question: QuestionRecord, name: string): BallotState => ({
  disabled: false,
  target: name,
  id: question._id,
  responses: [{ '0': name }],
  reasons: [{ '0': '' }],
});

test('a member’s vote is checked, then cast with the whole ballot, then confirmed', async () => {
  const { deps, stores, election } = await signedIn('amaka@veltaro.test');
  const chair = election('National Chairmanship Primary');
  expect(await stores.participation.vote(ballotFor(chair, 'Funmi Alade'))).toBe(true);
  expect(deps.sent.map((r) => `${r.method} ${r.base}${r.path}`)).toEqual([
    `POST electionUrl/check/${chair._id}`,
    'PUT postUrl/questions/respond',
  ]);
  expect(deps.sent[1].body).toEqual({
    disabled: false,
    target: 'Funmi Alade',
    id: chair._id,
    responses: [{ '0': 'Funmi Alade' }],
    reasons: [{ '0': '' }],
  });
  expect(deps.opened).toEqual([{ scene: 'voteDone', params: { data: 'Funmi Alade' } }]);
  // Counted at the server's next tally; the results show the last one.
  await tallyBallots(server.db);
  const results = await stores.participation.fetchResults(chair._id);
  expect(results.ok && results.data['Funmi Alade']).toBe(1);

  // A second vote is refused by the check, with its text, and nothing is cast.
  deps.sent.length = 0;
  expect(await stores.participation.vote(ballotFor(chair, 'Ngozi Eze'))).toBe(false);
  expect(deps.toasts).toEqual([{ kind: 'short', text: 'You have already voted in this election' }]);
  expect(deps.sent.map((r) => r.method)).toEqual(['POST']);
});

test.each([
  ['a supporter, no role', 'tunde@veltaro.test'],
  ['a member whose role is 0', 'musa@veltaro.test'],
])('%s is told to become a party member and nothing is sent', async (_case, email) => {
  const { deps, stores, election } = await signedIn(email);
  const chair = election('National Chairmanship Primary');
  expect(await stores.participation.vote(ballotFor(chair, 'Ngozi Eze'))).toBe(false);
  expect(deps.toasts).toEqual([
    { kind: 'short', text: 'You need to be a party member to participate' },
  ]);
  expect(deps.sent).toEqual([]);
});

test('a VIN verified by the register is kept by the record update, and the member is eligible', async () => {
  const { stores } = await signedIn('tunde@veltaro.test');
  const refused = await stores.participation.verifyVin('90F5B1D2E3A4567803', 25);
  expect(refused).toMatchObject({
    ok: false,
    message: 'This VIN does not match your last name, state and LGA',
  });
  expect((await stores.participation.verifyVin('90F5B1D2E3A4567801', 25)).ok).toBe(true);
  await stores.user.updateUserInfo({ vin: '90F5B1D2E3A4567801' });
  expect(stores.user.user.vin).toBe('90F5B1D2E3A4567801');
});
