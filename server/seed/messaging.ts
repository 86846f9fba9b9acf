/*
 * Creates demo debates, town halls and one personal chat, then lets two members exchange messages
 * in it. Small helpers fix the conversation type and turn ages in days into hours. Messages take a
 * longer path: the sender's card is loaded, the message is stored, and the other member is
 * notified.
 */
import { ServerBus } from '@/server/data/bus';
import { createConversation, storeMessage } from '@/server/data/conversations';
import type { Db } from '@/server/data/db';
import { memberCard } from '@/server/data/members';
import { memberName } from '@/services/records/member';
import { notify } from '@/server/data/notifications';
import { hoursAgo } from './time';

/** Debates, town halls (federal, state and LGA ones; some archived) and a personal chat. */
export async function seedConversations(db: Db, ids: Record<string, number>) {
  const bus = new ServerBus();
  // Debates have their title in topic, whereas town halls below put it in details.topic. With days
  // = 300 the age is 7200 hours.
  const debate = (
    topic: string,
    description: string,
    members: number[],
    archived = false,
    days = 1,
  ) =>
    createConversation(db, {
      type: 2,
      topic,
      details: { description },
      members,
      archived,
      createdAt: hoursAgo(24 * days),
    });
  await debate(
    'Youth unemployment: what works?',
    'Skills, credit and jobs for young Nigerians.',
    [ids.hauwa, ids.tunde],
    false,
    3,
  );
  await debate(
    'Should local governments run their own budgets?',
    'Autonomy for the 774 LGAs, for and against.',
    [ids.hauwa],
    false,
    2,
  );
  await debate(
    'Review of the 2022 campaign',
    'What we learnt, ward by ward.',
    [ids.hauwa],
    true,
    300,
  );

  // One focus object serves all the town halls. The id comes from the map but the name is typed
  // in, so the two must be kept in step.
  const focus = { user: { id: ids.hauwa, name: 'Hauwa Bello' } };
  const townHall = (
    title: string,
    description: string,
    location: string[],
    archived = false,
    days = 1,
  ) =>
    createConversation(db, {
      type: 3,
      details: { topic: title, description, location },
      focus,
      members: [ids.hauwa],
      archived,
      createdAt: hoursAgo(24 * days),
    });
  await townHall(
    'National town hall with the party secretary',
    'Ask about the primaries timetable.',
    ['Federal'],
    false,
    4,
  );
  await townHall('Lagos State town hall', 'Transport and housing in Lagos.', ['Lagos'], false, 3);
  await townHall('Aninri LGA town hall', 'Roads and water in Aninri.', ['ANINRI'], false, 2);
  await townHall('Kano State town hall (2023)', 'Last cycle’s town hall.', ['Kano'], true, 400);

  const chat = await createConversation(db, { type: 1, members: [ids.tunde, ids.amaka] });
  // The recipient is passed by hand and isn't derived from the chat's members. The message is
  // stored before the notification that announces it, and the sender's name is built from the
  // card, not typed in. The null fills the place where feed notifications pass a post id; the chat
  // id follows it.
  const say = async (from: number, to: number, content: string) => {
    const sender = (await memberCard(db, from))!;
    await storeMessage(db, chat.id, sender, { content });
    await notify(db, bus, to, `${memberName(sender)} sent you a message`, from, null, chat.id);
  };
  // The calls are awaited in turn so that the reply is stored after the greeting.
  await say(ids.tunde, ids.amaka, 'Welcome to Veltaro, Amaka!');
  await say(ids.amaka, ids.tunde, 'Thank you, Tunde. See you at the rally.');
}
