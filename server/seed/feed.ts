/*
 * Builds the demo feed in dependency order: posts first, then likes and notifications that refer
 * to them by _id, and last a comment on the rally post. Every write is awaited, so a row exists
 * before another one points to it. Author and recipient ids come from the username map, which must
 * already hold the four demo members.
 */
import { ServerBus } from '@/server/data/bus';
import type { Db } from '@/server/data/db';
import { notify } from '@/server/data/notifications';
import { addLike, createPost } from '@/server/data/posts';
import { hoursAgo } from './time';

/** Demo posts: photos, links to local demo pages (so previews work offline) and a video. */
export async function seedPosts(db: Db, ids: Record<string, number>, origin: string) {
  // notify needs a bus to be passed in; this one is made for the seeding call and nothing in this
  // function subscribes to it.
  const bus = new ServerBus();
  const demo = (path: string) => `${origin}/outside/demo/${path}`;
  // Kept for its _id, which two likes, three notifications and the comment use.
  const rally = await createPost(db, {
    authorId: ids.amaka,
    content: 'What a crowd at the Enugu rally today! Thank you to every volunteer who came out.',
    media: [[demo('images/rally.jpg'), demo('images/volunteers.jpg')]],
    createdAt: hoursAgo(3),
  });
  const townHall = await createPost(db, {
    authorId: ids.hauwa,
    content: 'Town hall this Saturday in Kano. Bring your questions for the candidates!',
    links: [demo('town-hall')],
    createdAt: hoursAgo(20),
  });
  await createPost(db, {
    authorId: ids.tunde,
    content: 'Our manifesto on one page. Share it with your ward.',
    links: ['Read it here: ' + demo('manifesto')],
    createdAt: hoursAgo(30),
  });
  await createPost(db, {
    authorId: ids.musa,
    content: 'The rally highlights are up, watch and share.',
    links: [demo('youtube/watch/Vel7aroRa1y')],
    createdAt: hoursAgo(52),
  });
  await createPost(db, {
    authorId: ids.amaka,
    content:
      'Voter registration closes soon. Check your VIN today and help a neighbour check theirs.',
    createdAt: hoursAgo(75),
  });
  // Adding a like is paired by hand with a notify call below; change one and the other has to
  // follow.
  await addLike(db, rally._id, ids.tunde);
  await addLike(db, rally._id, ids.hauwa);
  await addLike(db, townHall._id, ids.amaka);
  await notify(db, bus, ids.amaka, 'Tunde Bakare liked your post', ids.tunde, rally._id);
  await notify(db, bus, ids.amaka, 'Hauwa Bello liked your post', ids.hauwa, rally._id);
  await notify(db, bus, ids.hauwa, 'Amaka Okafor liked your post', ids.amaka, townHall._id);
  // The whole parent post is passed along with its id. It is the object returned before the likes
  // were added. Two hours old, the comment comes after its three-hour-old parent.
  await createPost(db, {
    authorId: ids.tunde,
    content: 'Agege is ready for the next one!',
    referenceId: rally._id,
    referenceObject: rally,
    createdAt: hoursAgo(2),
  });
  await notify(db, bus, ids.amaka, 'Tunde Bakare commented on your post', ids.tunde, rally._id);
}
