/*
 * Stores the people and openings that a party site lists: aspirants, sponsored candidates, office
 * holders and jobs. Each group is a literal table followed by a loop that awaits one insert per
 * row, so rows go in one at a time and in table order. Aspirants and sponsored candidates share
 * one shape and one create call, told apart by a flag added in the loop. People and careers are
 * seeded by separate functions, so either can be run without the other, and neither needs member
 * ids.
 */
import type { Db } from '@/server/data/db';
import { createCareer } from '@/server/data/careers';
import { createCandidate, createExecutive } from '@/server/data/partyPeople';
import { daysFromNow } from './time';

/** Aspirants and sponsored candidates of every level, with their places; and the excos. */
export async function seedPartyPeople(db: Db, origin: string) {
  // Just two candidates have a picture, both of them running for governor; the others leave avatar
  // out altogether.
  const picture = (name: string) => `${origin}/outside/demo/images/${name}`;
  // The location list goes from wide to narrow: reach, then state, then LGA or district, as in
  // ['Federal', 'Enugu', 'Enugu North']. Its first entry isn't the same as level: a governor has
  // level 'Governorship' but location 'State', and senators and representatives start with
  // 'Federal'. The presidential entry stops after the reach and has an empty state.
  // constituencyIndex is given for Senate and House of Reps seats and is absent elsewhere. One
  // aspirant has a single-word name, so code that splits names can't count on a surname.
  const aspirants = [
    {
      name: 'Adaeze Nwosu Okafor',
      position: 'President',
      level: 'Federal',
      location: ['Federal'],
      state: '',
      bio: 'A former minister of education who wants a primary school within walking distance of every child.',
    },
    {
      name: 'Bashir Danladi',
      position: 'Senator, Kano Central',
      level: 'Senate',
      location: ['Federal', 'Kano'],
      state: 'Kano',
      constituencyIndex: 3,
      bio: 'Irrigation engineer; twenty years on the Hadejia valley schemes.',
    },
    {
      name: 'Folake Adeyemi',
      position: 'Governor',
      level: 'Governorship',
      location: ['State', 'Lagos'],
      state: 'Lagos',
      avatar: picture('townhall.jpg'),
      bio: 'Runs a transport cooperative of 4,000 drivers; wants the ferries running on time.',
    },
    {
      name: 'Chukwudi Eze',
      position: 'Member, House of Representatives',
      level: 'House of Reps',
      location: ['Federal', 'Enugu', 'Enugu North'],
      state: 'Enugu',
      constituencyIndex: 2,
      bio: 'Small-business lawyer and ward coordinator in Enugu North.',
    },
    {
      name: 'Kemi Balogun',
      position: 'Chairman, Ikeja LGA',
      level: 'Local',
      location: ['Local', 'Lagos', 'Ikeja'],
      state: 'Lagos',
      bio: 'Market women’s leader at Computer Village for a decade.',
    },
    {
      name: 'Tope Alabi',
      position: 'Councillor, Agege ward 4',
      level: 'Local',
      location: ['Local', 'Lagos', 'Agege'],
      state: 'Lagos',
      bio: 'Secondary-school teacher and youth football coach.',
    },
    {
      name: 'Musa',
      position: 'Chairman, Bosso LGA',
      level: 'Local',
      location: ['Local', 'Niger', 'Bosso'],
      state: 'Niger',
      bio: 'Farmer and cooperative treasurer; known everywhere by his first name.',
    },
    {
      name: 'Ngozi Umeh',
      position: 'Member, State House of Assembly',
      level: 'State',
      // Written in small letters by the office that listed her: the "State" filter leaves her out.
      location: ['state', 'Enugu'],
      state: 'Enugu',
      bio: 'Nurse at the Enugu teaching hospital; wants the night shift paid on time.',
    },
  ];
  // The flag comes after the spread, so it would win over a sponsored field in the row. The loop
  // variable hides the person function inside this loop; outside it, the name means the function
  // again.
  for (const person of aspirants) await createCandidate(db, { ...person, sponsored: false });

  // Same shape as the aspirants, so the notes on location and constituencyIndex hold here too.
  // There is one entry for each kind of level except President, and two of the seats, a senator's
  // and a representative's, carry an index. No row states that it is sponsored; that is left to
  // the loop.
  const sponsored = [
    {
      name: 'Ibrahim Suleiman Garba',
      position: 'Governor',
      level: 'Governorship',
      location: ['State', 'Kano'],
      state: 'Kano',
      avatar: picture('rally.jpg'),
      bio: 'Won the Kano primary with 61% of the delegates.',
    },
    {
      name: 'Amarachi Obi',
      position: 'Senator, Enugu East',
      level: 'Senate',
      location: ['Federal', 'Enugu'],
      state: 'Enugu',
      constituencyIndex: 1,
      bio: 'Two-term member of the state assembly.',
    },
    {
      name: 'Olumide Bakare',
      position: 'Member, House of Representatives',
      level: 'House of Reps',
      location: ['Federal', 'Lagos', 'Ikeja'],
      state: 'Lagos',
      constituencyIndex: 5,
      bio: 'Software engineer; built the party’s polling-unit app.',
    },
    {
      name: 'Halima Yusuf',
      position: 'Chairman, Chanchaga LGA',
      level: 'Local',
      location: ['Local', 'Niger', 'Chanchaga'],
      state: 'Niger',
      bio: 'Health worker who led the state’s polio campaign.',
    },
    {
      name: 'Emeka Obi',
      position: 'Chairman, Aninri LGA',
      level: 'Local',
      location: ['Local', 'Enugu', 'Aninri'],
      state: 'Enugu',
      bio: 'Rice farmer and chairman of the Aninri farmers’ association.',
    },
    {
      name: 'Grace Akpan',
      position: 'Member, State House of Assembly',
      level: 'State',
      location: ['State', 'Akwa Ibom'],
      state: 'Akwa Ibom',
      bio: 'Fisheries officer on the Ibeno coast.',
    },
  ];
  // Runs after the aspirants' loop has finished, so sponsored candidates are inserted behind them.
  // This loop and the one above must keep opposite flags, as nothing else in the rows separates
  // the two groups.
  for (const person of sponsored) await createCandidate(db, { ...person, sponsored: true });

  // Each pair is an office title and its holder, kept apart because createExecutive takes them as
  // separate arguments. The holder's type is read from that function's third parameter (index 2),
  // so a change of its shape shows up here as a type error. Spelling varies in the data: national
  // officers have 'Federal' with a capital, most others 'state' or 'local' in small letters, and
  // one LGA is 'AGEGE'. Federal rows and the lower-case 'state' rows have an empty local.
  const excos: [string, Parameters<typeof createExecutive>[2]][] = [
    [
      'National Chairman',
      person('Ahmed', 'Bello', 'Federal', 'FCT', '', 'Chairman since the 2024 convention.'),
    ],
    [
      'National Secretary',
      person(
        'Funmilayo',
        'Oni',
        'Federal',
        'Oyo',
        '',
        'Keeps the party’s register and its minutes.',
      ),
    ],
    [
      'National Treasurer',
      person(
        'Obinna',
        'Chukwu',
        'Federal',
        'Anambra',
        '',
        'Chartered accountant; publishes the accounts every quarter.',
      ),
    ],
    [
      'Lagos State Chairman',
      person('Yemi', 'Ogunleye', 'state', 'Lagos', '', 'Former union leader at the Apapa ports.'),
    ],
    [
      'Kano State Chairman',
      person(
        'Sani',
        'Abdullahi',
        'state',
        'Kano',
        '',
        'Teacher and author of the party’s Hausa manifesto.',
      ),
    ],
    [
      'Niger State Secretary',
      person(
        'Aisha',
        'Mohammed',
        'state',
        'Niger',
        '',
        'Lawyer; runs the party’s legal clinic in Minna.',
      ),
    ],
    [
      'Ikeja LGA Chairman',
      person(
        'Tunde',
        'Bakare',
        'local',
        'Lagos',
        'Ikeja',
        'Trader at the Ikeja market for twenty years.',
      ),
    ],
    [
      'Agege LGA Secretary',
      person('Bisi', 'Lawal', 'local', 'Lagos', 'AGEGE', 'Nurse and ward organiser.'),
    ],
    // Written with a capital by the office that listed him: the app shows him as a local office.
    [
      'Enugu State Youth Leader',
      person(
        'Chidi',
        'Okeke',
        'State',
        'Enugu',
        'Enugu North',
        'Student leader at the state university.',
      ),
    ],
    [
      'Bosso LGA Women Leader',
      person(
        'Zainab',
        'Usman',
        'local',
        'Niger',
        'Bosso',
        'Runs the women’s savings groups of Bosso.',
      ),
    ],
  ];
  // Awaited one by one, so the offices are stored in the order listed, national ones first.
  for (const [office, holder] of excos) await createExecutive(db, office, holder);
}

/**
 * Shortens the table above, which can call it before this point because function declarations are
 * hoisted. All six parameters are strings, so the compiler won't notice two that are swapped:
 * 'Lagos', 'Ikeja' means state, then LGA, and the reverse would compile as well.
 */
function person(
  firstname: string,
  lastname: string,
  level: string,
  state: string,
  local: string,
  bio: string,
) {
  // Values pass through unchanged: an empty local stays an empty string and the case of level is
  // kept, which the capital 'State' row depends on.
  return { firstname, lastname, level, state, local, bio };
}

/** Paid positions and volunteer roles across the levels; one already closed. */
export async function seedCareers(db: Db) {
  // In these rows origin is the office that offers the role, not the web origin that
  // seedPartyPeople receives. The location is free text in several forms: 'Federal', a state, an
  // LGA with its state after a comma, or a zone. 'Nigeria North-Central' begins with the letters
  // of Niger State's name, so a loose text match could confuse them. Some rows have an empty list
  // of responsibilities or requirements, so a page showing them has to cope with no items.
  const careers = [
    {
      origin: 'National Secretariat',
      role: 'Data Analyst',
      voluntary: false,
      location: 'Federal',
      closing_date: daysFromNow(30, 17),
      responsibilities: ['Keep the membership register clean', 'Report turnout by ward'],
      requirements: ['A degree in statistics or a related field', 'Two years of SQL'],
    },
    {
      origin: 'Lagos State Secretariat',
      role: 'Communications Officer',
      voluntary: false,
      location: 'Lagos State',
      closing_date: daysFromNow(21, 17),
      responsibilities: ['Write the weekly state newsletter', 'Answer the press'],
      requirements: ['Three years in a newsroom or an agency'],
    },
    {
      origin: 'Kano State Secretariat',
      role: 'Accounts Clerk',
      voluntary: false,
      location: 'Kano State',
      closing_date: daysFromNow(14, 17),
      responsibilities: [],
      requirements: ['OND in accounting'],
    },
    {
      origin: 'Ikeja LGA Office',
      role: 'Office Administrator',
      voluntary: false,
      location: 'Ikeja LGA, Lagos State',
      closing_date: daysFromNow(10, 17),
      responsibilities: ['Run the LGA office', 'Keep the visitors’ book'],
      requirements: [],
    },
    {
      origin: 'Niger State Secretariat',
      role: 'Field Officer, Nigeria North-Central',
      voluntary: false,
      location: 'Nigeria North-Central',
      closing_date: daysFromNow(25, 17),
      responsibilities: ['Visit the wards of the zone every month'],
      requirements: ['A motorcycle licence'],
    },
    {
      origin: 'National Youth Wing',
      role: 'Polling Unit Agent',
      voluntary: true,
      location: 'Federal',
      closing_date: daysFromNow(40, 17),
      responsibilities: ['Watch the count at one polling unit', 'Send the result sheet’s photo'],
      requirements: ['A registered voter of that unit'],
    },
    {
      origin: 'Enugu State Secretariat',
      role: 'Canvasser',
      voluntary: true,
      location: 'Enugu North LGA, Enugu State',
      closing_date: daysFromNow(18, 17),
      responsibilities: ['Knock on doors on Saturdays'],
      requirements: ['Speaks Igbo and English'],
    },
    {
      origin: 'Lagos State Secretariat',
      role: 'Event Steward',
      voluntary: true,
      location: 'Agege LGA, Lagos State',
      closing_date: daysFromNow(-3, 17),
      responsibilities: ['Guide members at rallies'],
      requirements: [],
    },
  ];
  // entries() supplies the position along with the row, and the position is what sets the creation
  // date below.
  for (const [index, career] of careers.entries()) {
    // Each row is a day older than the one before: index 0 gives -1, yesterday, and index 7 gives
    // -8. The extra 1 keeps the first row out of today, where hour 9 might still lie ahead. The
    // closed role, last in the table, is thus created 8 days back and closes 3 days back, in the
    // right order.
    await createCareer(db, { ...career, createdAt: daysFromNow(-index - 1, 9) });
  }
}
