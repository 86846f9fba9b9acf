/*
 * Adds demo events one after another, with start dates counted from the day of seeding and
 * organisers or guests taken from the username-to-id map. The set mixes upcoming and past dates,
 * differing spellings of the level, and entries with and without a picture or members, so that
 * listing and filtering code meets each of these cases. Members must exist beforehand, since their
 * ids are read from the map.
 */
import type { Db } from '@/server/data/db';
import { createEvent } from '@/server/data/events';
import { daysFromNow } from './time';

/**
 * The calls aren't in date order: the offsets run 6, 13, -20, 3, 20 and so on. A list by start
 * date therefore has to be sorted and can't lean on insertion order.
 */
export async function seedEvents(db: Db, ids: Record<string, number>, origin: string) {
  // Takes a bare file name; origin is expected without a trailing slash because the template adds
  // one.
  const picture = (name: string) => `${origin}/outside/demo/images/${name}`;
  await createEvent(db, {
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
  await createEvent(db, {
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
  // A negative offset puts the start 20 days back, and the archive flag is set separately: the
  // date alone doesn't set it here. The picture is an empty string, not a missing field.
  await createEvent(db, {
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
  await createEvent(db, {
    name: 'Kano State town hall',
    startDate: daysFromNow(3, 15),
    details: {
      displayPicture: picture('kano-town-hall-1.jpg'),
      level: 'State',
      state: 'Kano',
      location: 'Sani Abacha Stadium hall, Kano',
      description: 'Ask the state candidates about water, schools and the markets.',
    },
    members: [ids.hauwa],
  });
  // The level is in capitals here, 'Federal' in the manifesto event and 'federal' in the next one.
  // Code that groups these three together has to ignore case. No members are given either.
  await createEvent(db, {
    name: 'Youth wing national summit',
    startDate: daysFromNow(20, 10),
    details: {
      displayPicture: picture('enugu-rally-2.jpg'),
      level: 'FEDERAL',
      state: 'FCT',
      location: 'Eagle Square, Abuja',
      description: 'Young members from every zone plan the campaign together.',
    },
  });
  // The state is 'Nigeria', the whole country. The next event has 'Niger', which is the beginning
  // of that word, so matching states by substring would mix the two up.
  await createEvent(db, {
    name: 'Nationwide voter-card week',
    startDate: daysFromNow(9, 8),
    details: {
      displayPicture: picture('voter-week-1.jpg'),
      level: 'federal',
      state: 'Nigeria',
      location: 'Every registration centre',
      description: 'Volunteers help members collect their voter cards before the deadline.',
    },
  });
  await createEvent(db, {
    name: "Niger State ward leaders' meeting",
    startDate: daysFromNow(11, 11),
    details: {
      displayPicture: '',
      level: 'State',
      state: 'Niger',
      location: 'Party secretariat, Minna',
      description: 'Ward leaders agree the canvassing plan for the state.',
    },
  });
  await createEvent(db, {
    name: 'Lagos State campaign flag-off',
    startDate: daysFromNow(-40, 9),
    archived: true,
    details: {
      displayPicture: picture('rally.jpg'),
      level: 'State',
      state: 'Lagos',
      location: 'Tafawa Balewa Square, Lagos',
      description: 'The campaign in Lagos starts here.',
    },
    members: [ids.tunde],
  });
  // Listed without an archive flag, as records from before the flag are; the app leaves it out.
  await createEvent(db, {
    name: 'Membership drive, Nsukka',
    startDate: daysFromNow(5, 10),
    archived: 'unstated',
    details: {
      level: 'State',
      state: 'Enugu',
      location: 'Nsukka market square',
      description: 'Sign up new members at the market.',
    },
  });
}
