import { one, run } from '@/test/db';
import { confirmMember } from '@/server/data/members';
import { call, signInAllDemo, startTestServer, type RunningServer } from '@/test/server';

// Where a member votes is where the voters' register places them: what they typed never decides
// it, and a VIN taken first by somebody else is recorded for the party, not lost for good.

let server: RunningServer;
let tokens: Record<string, string>;
let ids: Record<string, number>;
beforeAll(async () => {
  server = await startTestServer();
  ({ tokens, ids } = await signInAllDemo(server));
});
afterAll(() => server.close());

const rails = (path: string) => server.url + '/rails' + path;
const NOT_A_PLACE = 'Choose your state, LGA and ward of registration from the lists';
let newcomers = 0;

/** Signs up and signs in a newcomer with this last name and place; their token and id. */
async function newcomer(lastname: string, state: string, lga: string, ward: string) {
  const n = ++newcomers;
  const email = `voter${n}@example.test`;
  const made = await call(rails('/signup'), {
    body: {
      user: {
        email,
        username: `voter${n}`,
        password: 'a long password',
        firstname: 'New',
        lastname,
        state,
        lga,
        ward,
      },
    },
  });
  expect(made.status).toBe(201);
  const id = (made.json.data as { id: number }).id;
  // Confirmed and a party member, so that only the register decides where they vote.
  await confirmMember(server.db, id);
  await run(
    server.db,
    "UPDATE members SET role = 1, membership_until = '2099-01-01T00:00:00.000Z' WHERE id = ?",
    id,
  );
  const signed = await call(rails('/login'), {
    body: { user: { email, password: 'a long password' } },
  });
  return { token: (signed.json.data as { token: string }).token, id };
}

const verify = (token: string, vin: string) =>
  call(`${server.url}/elections/api/verify`, {
    method: 'POST',
    token,
    body: { vin, state_id: '', search_mode: 'vin' },
  });

const electionTitled = async (token: string, title: string) =>
  (
    (await call(`${server.url}/api/v1/questions`, { token })).json.data as {
      _id: string;
      title: string;
    }[]
  ).find((question) => question.title === title)!;

const mayVote = async (token: string, title: string) =>
  (
    await call(`${server.url}/elections/api/check/${(await electionTitled(token, title))._id}`, {
      method: 'POST',
      token,
    })
  ).json;

describe('sign-up takes only a place of the geography table', () => {
  test.each([
    ['a Lagos voter with an Enugu LGA', 'Lagos', 'Aninri', 'ODUMA I', NOT_A_PLACE],
    ['a ward of another LGA', 'Lagos', 'Agege', 'ODUMA I', NOT_A_PLACE],
    ['a state that is not one', 'Lagoss', 'Agege', 'ISALE/IDIMANGORO', NOT_A_PLACE],
    ['the pickers’ placeholder', 'Select State', '', '', NOT_A_PLACE],
    ['an LGA written otherwise than the table', 'Enugu', 'ANINRI', 'ODUMA I', NOT_A_PLACE],
    ['a place of the table', 'Enugu', 'Aninri', 'ODUMA I', null],
  ])('%s', async (_case, state, lga, ward, refusal) => {
    const n = ++newcomers;
    const answer = await call(rails('/signup'), {
      body: {
        user: {
          email: `place${n}@example.test`,
          username: `place${n}`,
          password: 'a long password',
          firstname: 'Place',
          state,
          lga,
          ward,
        },
      },
    });
    if (refusal) expect([answer.status, answer.json]).toEqual([422, { errors: refusal }]);
    else expect(answer.status).toBe(201);
  });
});

test('a voter votes where the register places them, whatever their own record says', async () => {
  // Tunde of Lagos (Agege) in the register, with Enugu's Aninri written into his own record.
  await run(
    server.db,
    "UPDATE members SET state = 'Enugu', lga = 'Aninri' WHERE id = ?",
    ids.tunde,
  );
  await run(
    server.db,
    "UPDATE members SET role = 1, membership_until = '2099-01-01T00:00:00.000Z' WHERE id = ?",
    ids.tunde,
  );
  // The register checks the LGA too: his record's is not his registration's.
  expect((await verify(tokens.tunde, '90F5B1D2E3A4567801')).json).toEqual({
    message: 'This VIN does not match your last name, state and LGA',
  });
  // A verification kept from before the LGA was checked: the register's place still decides.
  await run(
    server.db,
    "INSERT INTO verified_vins (member_id, vin) VALUES (?, '90F5B1D2E3A4567801')",
    ids.tunde,
  );
  expect(await mayVote(tokens.tunde, 'Aninri LGA Chairmanship Primary')).toEqual({
    message: 'This election is not open to voters of your place',
  });
  expect(await mayVote(tokens.tunde, 'Enugu State Governorship Primary')).toEqual({
    message: 'This election is not open to voters of your place',
  });
  expect(await mayVote(tokens.tunde, 'Agege LGA Chairmanship Primary')).toEqual({
    data: 'You may vote',
  });
  await run(server.db, 'DELETE FROM verified_vins WHERE member_id = ?', ids.tunde);
  await run(server.db, "UPDATE members SET state = 'Lagos', lga = 'Agege' WHERE id = ?", ids.tunde);
});

test('a verified voter takes the register’s place, and keeps its last name', async () => {
  const voter = await newcomer('Okafor', 'Lagos', 'Ikeja', 'OJODU/AGIDINGBI/OMOLE');
  expect((await verify(voter.token, '90F5B1D2E3A4567804')).status).toBe(200);
  // The register's ward, not the one typed.
  expect(
    await one(server.db, 'SELECT state, lga, ward FROM members WHERE id = ?', voter.id),
  ).toEqual({ state: 'Lagos', lga: 'Ikeja', ward: 'ANIFOWOSHE/IKEJA' });
  const edit = (user: Record<string, unknown>) =>
    call(rails('/user'), { method: 'PUT', token: voter.token, body: { user } });
  const renamed = await edit({ lastname: 'Stranger' });
  expect(renamed.status).toBe(403);
  expect(renamed.json.errors).toMatch(/ask the party to change it/);
  expect((await edit({ lastname: 'Okafor', bio: 'Ikeja ward volunteer' })).status).toBe(200);
  // One VIN a member: another one is refused.
  expect((await verify(voter.token, '90F5B1D2E3A4567890')).json).toEqual({
    message: 'You have verified another VIN already',
  });
});

test('a VIN taken first by a stranger: the owner’s claim is recorded, told, and the party may give it to them', async () => {
  // A stranger with Tunde's last name and place verifies his VIN before him.
  const stranger = await newcomer('Bakare', 'Lagos', 'Agege', 'ISALE/IDIMANGORO');
  expect((await verify(stranger.token, '90F5B1D2E3A4567801')).status).toBe(200);
  const claimed = await verify(tokens.tunde, '90F5B1D2E3A4567801');
  expect([claimed.status, claimed.json]).toEqual([
    409,
    {
      message:
        'This VIN is verified for another member. We have recorded your claim to it, and the party will look into it.',
    },
  ]);
  // Claimed again, it is one claim.
  await verify(tokens.tunde, '90F5B1D2E3A4567801');

  const claims = (token: string) => call(`${server.url}/elections/api/claims`, { token });
  expect((await claims(tokens.tunde)).status).toBe(403);
  const listed = (await claims(tokens.hauwa)).json.data as {
    vin: string;
    claimant: { id: number };
    holder: { id: number };
  }[];
  expect(listed).toEqual([
    expect.objectContaining({
      vin: '90F5B1D2E3A4567801',
      claimant: expect.objectContaining({ id: ids.tunde }),
      holder: expect.objectContaining({ id: stranger.id }),
    }),
  ]);

  const award = (token: string, memberId: number) =>
    call(`${server.url}/elections/api/claims/90F5B1D2E3A4567801/award`, {
      token,
      body: { memberId },
    });
  expect((await award(tokens.tunde, ids.tunde)).status).toBe(403);
  expect((await award(tokens.hauwa, ids.tunde)).status).toBe(200);
  expect((await claims(tokens.hauwa)).json.data).toEqual([]);
  // The VIN is Tunde's now, with its place; the stranger holds none.
  expect((await verify(tokens.tunde, '90F5B1D2E3A4567801')).status).toBe(200);
  expect(await mayVote(stranger.token, 'National Chairmanship Primary')).toEqual({
    message: 'Verify your VIN before you vote',
  });
  await run(server.db, 'DELETE FROM verified_vins WHERE member_id = ?', ids.tunde);
});
