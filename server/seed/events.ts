import type { Db } from '../db';
import { createEvent } from '../events';
import { daysFromNow } from './time';

export function seedEvents(db: Db, ids: Record<string, number>, origin: string) {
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
