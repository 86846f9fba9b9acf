/*
 * Fills a member-less database with linked demo rows and tops up one that already has members. The
 * branch is taken in seed, which looks for members before it writes anything. On an empty database
 * the members are created first, because their new ids go into a map keyed by username that posts,
 * conversations, follows and events all read. On a populated one the same map is rebuilt by
 * looking the usernames up, and just follows and events can be added. Dates are worked out from
 * the clock at seeding time, so the data looks recent whenever it is made.
 */
import type { Db } from './db';
import { createMember, type NewMember } from './members';
import { createConvo, storeMessage } from './convos';
import { createEvent } from './events';
import { follow } from './follows';
import { createPost, notify } from './posts';

/** Demo sign-ins; every one uses the same demo password (a setting of the local server). */
export const DEMO_MEMBERS: Omit<NewMember, 'password'>[] = [
  {
    email: 'amaka@veltaro.test',
    username: 'amaka',
    firstname: 'Amaka',
    lastname: 'Okafor',
    phone: '08030000001',
    bio: 'Ward coordinator. Teacher. Believer in a fair count.',
    dob: '1988-04-12',
    state: 'Enugu',
    lga: 'Aninri',
    ward: 'ODUMA I',
    membership_number: 'VLT-000101',
    role: 1,
    vin: '90F5B1D2E3A4567890',
    confirmed: true,
  },
  {
    email: 'tunde@veltaro.test',
    username: 'tunde',
    firstname: 'Tunde',
    lastname: 'Bakare',
    phone: '08030000002',
    bio: 'Supporter from Agege.',
    dob: '1994-09-30',
    state: 'Lagos',
    lga: 'Agege',
    ward: 'ISALE/IDIMANGORO',
    role: null,
    confirmed: true,
  },
  {
    email: 'hauwa@veltaro.test',
    username: 'hauwa',
    firstname: 'Hauwa',
    lastname: 'Bello',
    phone: '08030000003',
    bio: 'Party secretary, Kano chapter.',
    dob: '1979-01-05',
    state: 'Kano',
    lga: 'Ajingi',
    ward: 'AJINGI',
    membership_number: 'VLT-000007',
    role: 5,
    confirmed: true,
  },
  {
    email: 'musa@veltaro.test',
    username: 'musa',
    firstname: 'Musa',
    lastname: null,
    phone: '08030000004',
    dob: '2001-06-17',
    state: 'FCT',
    lga: 'Abaji',
    ward: 'ABAJI CENTRAL',
    role: 0,
    confirmed: true,
  },
];

/**
 * One row is enough, whoever it belongs to: a single member who isn't a demo account also makes
 * this true. COUNT(*) yields a row even for an empty table, with n = 0, so the result can be read
 * without an undefined check.
 */
export function isSeeded(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n > 0;
}

/**
 * An hour is 3,600,000 ms, so hoursAgo(3) lies 10,800,000 ms before the moment of the call,
 * written as a UTC ISO string.
 */
const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3600_000).toISOString();

/** Demo posts: photos, links to local demo pages (so previews work offline) and a video. */
function seedPosts(db: Db, ids: Record<string, number>, origin: string) {
  // Paths are given without a leading slash and origin without a trailing one, since the template
  // supplies the slashes between them.
  const demo = (path: string) => `${origin}/outside/demo/${path}`;
  // The returned post is kept because the likes, notifications and comment further down need its
  // _id. Its media is a list of lists: here one inner list holding two pictures.
  const rally = createPost(db, {
    authorId: ids.amaka,
    content: 'What a crowd at the Enugu rally today! Thank you to every volunteer who came out.',
    media: [[demo('images/rally.jpg'), demo('images/volunteers.jpg')]],
    createdAt: hoursAgo(3),
  });
  const townHall = createPost(db, {
    authorId: ids.hauwa,
    content: 'Town hall this Saturday in Kano. Bring your questions for the candidates!',
    links: [demo('town-hall')],
    createdAt: hoursAgo(20),
  });
  // This link entry has words before the address, unlike the bare address in the town hall post,
  // so whatever reads links meets both forms.
  createPost(db, {
    authorId: ids.tunde,
    content: 'Our manifesto on one page. Share it with your ward.',
    links: ['Read it here: ' + demo('manifesto')],
    createdAt: hoursAgo(30),
  });
  createPost(db, {
    authorId: ids.musa,
    content: 'The rally highlights are up, watch and share.',
    links: [demo('youtube/watch/Vel7aroRa1y')],
    createdAt: hoursAgo(52),
  });
  createPost(db, {
    authorId: ids.amaka,
    content:
      'Voter registration closes soon. Check your VIN today and help a neighbour check theirs.',
    createdAt: hoursAgo(75),
  });
  // Writes the row directly and does nothing else, which is why the matching notifications are
  // made by separate calls below.
  const like = (post: string, member: number) =>
    db.prepare('INSERT INTO likes (post_id, member_id) VALUES (?, ?)').run(post, member);
  like(rally._id, ids.tunde);
  like(rally._id, ids.hauwa);
  like(townHall._id, ids.amaka);
  // The first id is the member who is told, the second the one who acted. The name in the text is
  // typed by hand, so it has to be changed here too if the demo member is renamed.
  notify(db, ids.amaka, 'Tunde Bakare liked your post', ids.tunde, rally._id);
  notify(db, ids.amaka, 'Hauwa Bello liked your post', ids.hauwa, rally._id);
  notify(db, ids.hauwa, 'Amaka Okafor liked your post', ids.amaka, townHall._id);
  // A comment is itself a post that points at its parent through referenceId. At 2 hours old it
  // falls after the rally post, which is 3 hours old; a larger number than 3 would date the reply
  // before the post it answers.
  createPost(db, {
    authorId: ids.tunde,
    content: 'Agege is ready for the next one!',
    referenceId: rally._id,
    referenceObject: rally,
    createdAt: hoursAgo(2),
  });
  notify(db, ids.amaka, 'Tunde Bakare commented on your post', ids.tunde, rally._id);
}

/** Debates, town halls (federal, state and LGA ones; some archived) and a personal chat. */
function seedConversations(db: Db, ids: Record<string, number>) {
  // Ages are given in days and turned into hours: days = 3 becomes hoursAgo(72). Leaving out the
  // last two arguments gives an open debate that is one day old.
  const debate = (
    topic: string,
    description: string,
    members: number[],
    archived = false,
    days = 1,
  ) =>
    createConvo(db, {
      type: 2,
      topic,
      details: { description },
      members,
      archived,
      createdAt: hoursAgo(24 * days),
    });
  debate(
    'Youth unemployment: what works?',
    'Skills, credit and jobs for young Nigerians.',
    [ids.hauwa, ids.tunde],
    false,
    3,
  );
  debate(
    'Should local governments run their own budgets?',
    'Autonomy for the 774 LGAs, for and against.',
    [ids.hauwa],
    false,
    2,
  );
  debate('Review of the 2022 campaign', 'What we learnt, ward by ward.', [ids.hauwa], true, 300);

  const focus = { user: { id: ids.hauwa, name: 'Hauwa Bello' } };
  // Unlike a debate, a town hall carries its title inside details as topic, and the same focus
  // member is shared by all of them.
  const townHall = (
    title: string,
    description: string,
    location: string[],
    archived = false,
    days = 1,
  ) =>
    createConvo(db, {
      type: 3,
      details: { topic: title, description, location },
      focus,
      members: [ids.hauwa],
      archived,
      createdAt: hoursAgo(24 * days),
    });
  // The location entry sets the reach: 'Federal', a state name, or an LGA name. The LGA one below
  // is in capitals, 'ANINRI', while the member record has 'Aninri', so an exact comparison of the
  // two would fail.
  townHall(
    'National town hall with the party secretary',
    'Ask about the primaries timetable.',
    ['Federal'],
    false,
    4,
  );
  townHall('Lagos State town hall', 'Transport and housing in Lagos.', ['Lagos'], false, 3);
  townHall('Aninri LGA town hall', 'Roads and water in Aninri.', ['ANINRI'], false, 2);
  townHall('Kano State town hall (2023)', 'Last cycle’s town hall.', ['Kano'], true, 400);

  // The messages need the id of the new chat, and both senders are among its members. No times are
  // passed, so the call order is what puts the greeting before the reply.
  const chat = createConvo(db, { type: 1, members: [ids.tunde, ids.amaka] });
  storeMessage(db, chat.id, ids.tunde, { content: 'Welcome to Veltaro, Amaka!' });
  storeMessage(db, chat.id, ids.amaka, { content: 'Thank you, Tunde. See you at the rally.' });
}

/** Who follows whom, so that new chats, groups and sharing have people to offer. */
function seedFollows(db: Db, ids: Record<string, number>) {
  // Read each pair as follower, then followed. The result is uneven on purpose of variety: amaka
  // and hauwa have three followers each, tunde has one and musa has none.
  const follows: [string, string][] = [
    ['tunde', 'amaka'],
    ['hauwa', 'amaka'],
    ['musa', 'amaka'],
    ['amaka', 'tunde'],
    ['amaka', 'hauwa'],
    ['tunde', 'hauwa'],
    ['musa', 'hauwa'],
  ];
  for (const [follower, followed] of follows) follow(db, ids[follower], ids[followed]);
}

/**
 * The day is shifted first and the UTC hour set afterwards, so the result is a round hour. Run on
 * a Monday at 22:15 UTC, daysFromNow(6, 9) gives Sunday 09:00 UTC, which is less than six full
 * days away. Negative days give a past date.
 */
const daysFromNow = (days: number, hour: number) => {
  const date = new Date(Date.now() + days * 24 * 3600_000);
  date.setUTCHours(hour, 0, 0, 0);
  return date.toISOString();
};

function seedEvents(db: Db, ids: Record<string, number>, origin: string) {
  const picture = (name: string) => `${origin}/outside/demo/images/${name}`;
  createEvent(db, {
    name: 'Enugu State rally',
    startDate: daysFromNow(6, 9),
    details: {
      displayPicture: picture('rally.jpg'),
      level: 'State',
      state: 'Enugu',
      location: 'Okpara Square, Enugu',
      description: 'Meet the candidates and the ward coordinators.',
    },
    members: [ids.amaka, ids.tunde],
  });
  createEvent(db, {
    name: 'National town hall on the manifesto',
    startDate: daysFromNow(13, 14),
    details: {
      displayPicture: picture('townhall.jpg'),
      level: 'Federal',
      state: 'FCT',
      location: 'International Conference Centre, Abuja',
      description: 'The manifesto, chapter by chapter, with questions from members.',
    },
    members: [ids.hauwa],
  });
  createEvent(db, {
    name: 'Volunteer training, Agege',
    startDate: daysFromNow(-20, 10),
    archived: true,
    details: {
      displayPicture: '',
      level: 'LGA',
      state: 'Lagos',
      location: 'Agege Town Hall',
      description: 'Polling-unit agents: what to watch on the day.',
    },
    members: [ids.tunde, ids.amaka],
  });
}

/**
 * A table name can't be a bound parameter in SQL, so it is put into the text; the union type
 * limits it to these two literals.
 */
const isEmpty = (db: Db, table: 'follows' | 'events') =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n === 0;

/**
 * A demo database made before follows and events were part of the demo gets them, as long as it
 * has none of its own and the demo members are still there. Nothing else of it is touched.
 */
function addLaterDemoParts(db: Db, origin: string) {
  const ids: Record<string, number> = {};
  for (const { username } of DEMO_MEMBERS) {
    const row = db.prepare('SELECT id FROM members WHERE username = ?').get(username) as
      | { id: number }
      | undefined;
    // Leaves before anything has been written: if even one demo username is gone, neither follows
    // nor events are added.
    if (!row) return;
    ids[username] = row.id;
  }
  // The two tables are judged separately, so a database with follows but no events gains just the
  // events. A table that was emptied later counts as empty too and is filled again on the next
  // run.
  if (isEmpty(db, 'follows')) seedFollows(db, ids);
  if (isEmpty(db, 'events')) seedEvents(db, ids, origin);
}

/**
 * Fills an empty database with the demo data. A database that has members keeps what it has; it
 * only gains the later demo parts (see above).
 */
export async function seed(db: Db, demoPassword: string, origin: string): Promise<boolean> {
  // The result is false even when the top-up added rows; true means that the full demo set was
  // created.
  if (isSeeded(db)) {
    addLaterDemoParts(db, origin);
    return false;
  }
  const ids: Record<string, number> = {};
  for (const member of DEMO_MEMBERS) {
    ids[member.username] = (await createMember(db, { ...member, password: demoPassword })).id;
  }
  seedPosts(db, ids, origin);
  seedConversations(db, ids);
  seedFollows(db, ids);
  seedEvents(db, ids, origin);
  return true;
}
