import { ServerBus } from '@/server/data/bus';
import type { Db } from '@/server/data/db';
import { notify } from '@/server/data/notifications';
import { createPost } from '@/server/data/posts';
import { hoursAgo } from './time';

/** Demo posts: photos, links to local demo pages (so previews work offline) and a video. */
export function seedPosts(db: Db, ids: Record<string, number>, origin: string) {
  const bus = new ServerBus();
  const demo = (path: string) => `${origin}/outside/demo/${path}`;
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
  const like = (post: string, member: number) =>
    db.prepare('INSERT INTO likes (post_id, member_id) VALUES (?, ?)').run(post, member);
  like(rally._id, ids.tunde);
  like(rally._id, ids.hauwa);
  like(townHall._id, ids.amaka);
  notify(db, bus, ids.amaka, 'Tunde Bakare liked your post', ids.tunde, rally._id);
  notify(db, bus, ids.amaka, 'Hauwa Bello liked your post', ids.hauwa, rally._id);
  notify(db, bus, ids.hauwa, 'Amaka Okafor liked your post', ids.amaka, townHall._id);
  createPost(db, {
    authorId: ids.tunde,
    content: 'Agege is ready for the next one!',
    referenceId: rally._id,
    referenceObject: rally,
    createdAt: hoursAgo(2),
  });
  notify(db, bus, ids.amaka, 'Tunde Bakare commented on your post', ids.tunde, rally._id);
}
