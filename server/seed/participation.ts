/*
 * Fills the voters' register, then adds the demo's elections and polls, and two members' answers
 * to the first poll. The order matters: the register comes before the VIN check that reads it, and
 * a poll is created and read back before it is answered. `ids` maps demo usernames to member ids
 * and must hold Amaka, Hauwa and Musa. The answers are written as ballots here; on a full seed,
 * `seed` tallies them once its transaction is done.
 */
import type { Db } from '@/server/data/db';
import { answerPoll, createQuestion, findQuestion, POLL } from '@/server/data/questions';
import { addToRegister, verifyVin } from '@/server/data/voterRegister';
import { daysFromNow, hoursAgo } from './time';

/**
 * The voters' register the VIN verification reads, each voter with their place: the demo
 * members' VINs, a stranger's, and an Okafor registered in Lagos (whose VIN a member signed up
 * in Enugu cannot take).
 */
export const DEMO_REGISTER = [
  { vin: '90F5B1D2E3A4567890', lastName: 'Okafor', state: 'Enugu', lga: 'Aninri', ward: 'ODUMA I' },
  {
    vin: '90F5B1D2E3A4567801',
    lastName: 'Bakare',
    state: 'Lagos',
    lga: 'Agege',
    ward: 'ISALE/IDIMANGORO',
  },
  { vin: '90F5B1D2E3A4567802', lastName: 'Bello', state: 'Kano', lga: 'Ajingi', ward: 'AJINGI' },
  {
    vin: '90F5B1D2E3A4567803',
    lastName: 'Adeyemi',
    state: 'Oyo',
    lga: 'Ibadan North',
    ward: 'WARD I N2',
  },
  {
    vin: '90F5B1D2E3A4567804',
    lastName: 'Okafor',
    state: 'Lagos',
    lga: 'Ikeja',
    ward: 'ANIFOWOSHE/IKEJA',
  },
];

/**
 * The key '0' ties the single question to its options. The names are given twice, as options and
 * as candidates, from one list, so the two cannot differ.
 */
const ballot = (...names: string[]) => ({
  questions: { '0': 'Who should be the party’s candidate?' },
  options: { '0': names },
  candidates: names.map((name) => ({ name, avatar: '' })),
});

/** Elections at every kind of place (one of them closed), and polls of several questions. */
export async function seedParticipation(db: Db, ids: Record<string, number>) {
  // One at a time, and before `verifyVin`, which looks the VIN up among these entries.
  for (const entry of DEMO_REGISTER) await addToRegister(db, entry);
  // Amaka's VIN came with her account: the register has passed it.
  await verifyVin(db, ids.amaka, '90F5B1D2E3A4567890');

  // What the elections share: opened seven days ago at 08:00 UTC and, unless `closesAt` is given,
  // closing in fourteen days at 18:00 UTC. `hours` is the age of the record, not of the voting.
  const election = (
    title: string,
    location: string[],
    names: string[],
    hours: number,
    closesAt?: string,
  ) =>
    createQuestion(db, {
      title,
      kind: 'Primary',
      location,
      ...ballot(...names),
      opensAt: daysFromNow(-7, 8),
      closesAt: closesAt ?? daysFromNow(14, 18),
      createdAt: hoursAgo(hours),
    });
  // The ages fall from 10 hours here to 6 for Aninri, so each of these five is newer than the one
  // before.
  await election(
    'National Chairmanship Primary',
    ['All'],
    ['Ngozi Eze', 'Ibrahim Sule', 'Funmi Alade'],
    10,
  );
  await election(
    'Lagos State Governorship Primary',
    ['Lagos'],
    ['Kunle Adebayo', 'Bisi Martins'],
    9,
  );
  // The place is in capitals here, while the register above writes 'Agege'.
  await election('Agege LGA Chairmanship Primary', ['AGEGE'], ['Segun Ojo', 'Ronke Bello'], 8);
  await election('Enugu State Governorship Primary', ['Enugu'], ['Chidi Nwosu', 'Ada Eze'], 7);
  await election('Aninri LGA Chairmanship Primary', ['ANINRI'], ['Emeka Obi', 'Uche Agu'], 6);
  await election(
    'Kano State Assembly Primary (2023)',
    ['Kano'],
    ['Musa Danjuma', 'Zainab Lawal'],
    400,
    daysFromNow(-300, 18),
  );

  // The id is kept, as the answers below need the stored poll. Unlike the elections, the polls are
  // given no place and no opening or closing time.
  const priorities = await createQuestion(db, {
    title: 'What should the party put first?',
    kind: POLL,
    questions: {
      '0': 'Which issue matters most to you?',
      '1': 'How should the party reach young voters?',
    },
    options: {
      '0': ['Jobs', 'Security', 'Power supply'],
      '1': ['Town halls', 'Social media', 'Ward meetings'],
    },
    createdAt: hoursAgo(5),
  });
  // Left without answers, so the demo also has a poll nobody has taken.
  await createQuestion(db, {
    title: 'Ward meetings',
    kind: POLL,
    questions: {
      '0': 'How did you first hear of Veltaro?',
      '1': 'Would you come to a monthly ward meeting?',
      '2': 'Which day suits you best?',
    },
    options: {
      '0': ['A friend', 'Radio', 'Social media', 'A rally'],
      '1': ['Yes', 'No', 'Maybe'],
      '2': ['Saturday', 'Sunday', 'A weekday evening'],
    },
    createdAt: hoursAgo(4),
  });
  // Two members have answered the first poll already.
  const poll = (await findQuestion(db, priorities))!;
  // Answers are keyed like the questions, and each is the text of one of that question's options:
  // 'Security' is among those under '0'.
  await answerPoll(db, poll, ids.hauwa, { '0': 'Security', '1': 'Town halls' });
  await answerPoll(db, poll, ids.musa, { '0': 'Jobs', '1': 'Social media' });
}
