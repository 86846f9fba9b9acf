import type { FastifyInstance } from 'fastify';
import { Server, type Socket } from 'socket.io';
import { authenticate, type SessionPolicy } from '@/server/data/sessions';
import type { ServerBus } from '@/server/data/bus';
import { isMemberOf } from '@/server/data/conversationMembers';
import { findConversation, MAX_MESSAGE, storeMessage } from '@/server/data/conversations';
import type { Db } from '@/server/data/db';
import { memberCard } from '@/server/data/members';
import { blockersOfIn, membersCount } from '@/server/data/safety';
import { messageWithKey } from '@/server/data/posts';
import { memberName } from '@/services/records/member';
import { noticeName, type ConversationNotices } from '@/server/data/notifications';
import type { TrustedProxies } from '@/server/http/proxies';
import { DEFAULT_RATE_LIMITS, type RateWindow } from '@/server/http/limits';
import { holdsNul } from '@/server/http/bodies';
import { guardConnections, type ConnectionCaps, type GuardedData } from './connectionGuard';
import { WindowCounter } from './windowCounter';

interface Queued {
  socketId: string;
  /** The connection's own member. */
  memberId: number;
  conversationId: string;
  token: string;
  content: string;
  referenceID?: string;
  /** The sending phone's own key for the message, so that a message sent again is kept once. */
  clientKey?: string;
  /** Told once the message is stored, or that it was refused. */
  ack?: (answer: { ok: boolean; _id?: string; error?: string }) => void;
}

/** How long one slice of the queue may hold the event loop, and how many deliveries it may make. */
const SLICE_MS = 5;
const SLICE_DELIVERIES = 2000;
/** Messages waiting beyond this many, in all conversations, are refused rather than held. */
const MAX_QUEUED = 20_000;
/** How many recent client keys are remembered to recognise a message sent again. */
const REMEMBERED_KEYS = 50_000;

export interface ConversationServiceOptions {
  /** Puts the server onto an adapter the instances share (none: this instance's own rooms). */
  share?: (io: Server) => void;
  db: Db;
  bus: ServerBus;
  sessions: SessionPolicy;
  notices: ConversationNotices;
  trustProxy?: TrustedProxies;
  caps?: Partial<ConnectionCaps>;
  /** Messages one member may send into one conversation in a window. */
  messages?: RateWindow;
  /**
   * Counts the messages against that window where the instances share it (Redis); without it,
   * this instance counts them.
   */
  countMessages?: (window: RateWindow) => (key: string) => Promise<boolean>;
}

/** Messages one conversation may have waiting: one busy room never fills the whole queue. */
const MAX_QUEUED_PER_CONVERSATION = 2000;

const shortText = (value: unknown) =>
  value === undefined || (typeof value === 'string' && value.length <= 64 && !holdsNul(value));

function shapeOf(
  payload: unknown,
  conversationId: string,
  socketId: string,
): Omit<Queued, 'memberId'> | undefined {
  if (typeof payload !== 'object' || payload === null) return undefined;
  const { content, token, referenceID, clientKey } = payload as Record<string, unknown>;
  // A NUL is refused as in every request: PostgreSQL cannot store one.
  if (typeof content !== 'string' || content.length > MAX_MESSAGE || holdsNul(content))
    return undefined;
  if (typeof token !== 'string' || token === '' || holdsNul(token)) return undefined;
  if (!shortText(referenceID) || !shortText(clientKey)) return undefined;
  return {
    socketId,
    conversationId,
    token,
    content,
    referenceID: referenceID as string | undefined,
    clientKey: clientKey as string | undefined,
  };
}

/**
 * The conversation service: one room per conversation ("/conversation", query `convoID`). A room
 * listens only when its connection carries the token of a member of that conversation (in the
 * handshake's `auth`), and stops when that member leaves or the token ends. A message is taken
 * only with the token of a member; it is stored with the conversation and passed to the other
 * rooms as "incoming-message".
 *
 * Messages wait in a queue per conversation, and the queues are taken in turns, a message at a
 * time, in short slices (stored together in one transaction, then delivered): a burst in one
 * room never holds the event loop for long nor delays another room, and each room keeps the
 * order of arrival. Only a member with a live session connects (see `guardConnections`), and
 * each member sends a limited number of messages into a conversation in a window.
 */
/** Every socket of a member is in this room too, so that a message can pass them by. */
const memberRoom = (memberId: number) => `member:${memberId}`;

/**
 * The members of a conversation who blocked this sender, and whether that shuts the sender out
 * (a personal chat, whose other member blocked them).
 */
async function blockersIn(db: Db, conversationId: string, senderId: number) {
  const blockers = await blockersOfIn(db, conversationId, senderId);
  if (blockers.length === 0) return { refused: false, blockers };
  const conversation = await findConversation(db, conversationId);
  const personal =
    conversation?.type === 1 &&
    !conversation.topic &&
    (await membersCount(db, conversationId)) === 2;
  return { refused: personal, blockers };
}

export function attachConversationService(
  app: FastifyInstance,
  options: ConversationServiceOptions,
) {
  const { db, bus, sessions, notices } = options;
  let closing = false;
  const io = new Server(app.server, {
    serveClient: false,
    maxHttpBufferSize: 1e6,
    // Closing, no connection is taken: an app reconnecting at that moment would hold the close
    // open for good. Refused, it tries again later, to this instance started anew or another.
    allowRequest: (_request, callback) => callback(closing ? 'closing' : null, !closing),
  });
  // With several instances, rooms and their messages span them all.
  options.share?.(io);
  const guard = guardConnections(io, {
    db,
    bus,
    sessions,
    trustProxy: options.trustProxy ?? false,
    caps: options.caps,
  });
  const conversations = io.of('/conversation');
  const messageWindow = options.messages ?? DEFAULT_RATE_LIMITS.messages;
  const ownCount = new WindowCounter(messageWindow);
  const shared = options.countMessages?.(messageWindow);
  // A queue per conversation, and the conversations with messages waiting, in turn.
  const queues = new Map<string, Queued[]>();
  const turns: string[] = [];
  let waiting = 0;
  let scheduled = false;
  // Which message each recent client key became, oldest first.
  const seenKeys = new Map<string, string>();
  const remember = (key: string, id: string) => {
    seenKeys.set(key, id);
    if (seenKeys.size > REMEMBERED_KEYS) seenKeys.delete(seenKeys.keys().next().value!);
  };
  const enqueue = (item: Queued): boolean => {
    const queue = queues.get(item.conversationId) ?? [];
    if (waiting >= MAX_QUEUED || queue.length >= MAX_QUEUED_PER_CONVERSATION) return false;
    if (queue.length === 0) {
      queues.set(item.conversationId, queue);
      turns.push(item.conversationId);
    }
    queue.push(item);
    waiting++;
    return true;
  };
  /** The next message, taking the conversations in turn. */
  const next = (): Queued | undefined => {
    const conversationId = turns.shift();
    if (conversationId === undefined) return undefined;
    const queue = queues.get(conversationId)!;
    const item = queue.shift()!;
    waiting--;
    if (queue.length > 0) turns.push(conversationId);
    else queues.delete(conversationId);
    return item;
  };

  /** What storing messages leads to, done only once their transaction is committed. */
  interface Outcome {
    ready: { conversationId: string; socketId: string; message: unknown; blockers: number[] }[];
    answers: { ack: NonNullable<Queued['ack']>; ok: boolean; _id?: string }[];
    afterwards: (() => void)[];
    pendingKeys: Map<string, string>;
    deliveries: number;
  }
  const newOutcome = (): Outcome => ({
    ready: [],
    answers: [],
    afterwards: [],
    pendingKeys: new Map(),
    deliveries: 0,
  });
  // A burst is mostly one sender in one room: within one transaction (a few milliseconds) who a
  // token is, whether they belong and their card are asked once each.
  const newLookups = () => ({
    senders: new Map<string, Promise<number | undefined>>(),
    belongs: new Map<string, Promise<boolean>>(),
    cards: new Map<number, ReturnType<typeof memberCard>>(),
    shut: new Map<string, ReturnType<typeof blockersIn>>(),
  });
  const once = <K, V>(map: Map<K, V>, key: K, ask: () => V): V => {
    if (!map.has(key)) map.set(key, ask());
    return map.get(key)!;
  };

  /** Stores one message in the transaction; what follows is noted in the outcome. */
  const store = async (
    trx: Db,
    item: Queued,
    outcome: Outcome,
    { senders, belongs, cards, shut }: ReturnType<typeof newLookups>,
  ) => {
    const refuse = () => item.ack && outcome.answers.push({ ack: item.ack, ok: false });
    const senderId = await once(senders, item.token, () => authenticate(trx, item.token, sessions));
    // The message's token must be the connection's own member's.
    if (
      senderId === undefined ||
      senderId !== item.memberId ||
      !(await once(belongs, `${item.conversationId} ${senderId}`, () =>
        isMemberOf(trx, item.conversationId, senderId),
      ))
    ) {
      refuse();
      return;
    }
    // A member blocked by the other of a personal chat cannot write to them (and is not told
    // why); in a group, what they say does not reach those who blocked them.
    const { refused, blockers } = await once(shut, `${item.conversationId} ${senderId}`, () =>
      blockersIn(trx, item.conversationId, senderId),
    );
    if (refused) {
      refuse();
      return;
    }
    const key = item.clientKey && `${senderId} ${item.conversationId} ${item.clientKey}`;
    // Sent again: known here, or stored through another instance (or before a restart).
    const already = key
      ? (seenKeys.get(key) ??
        outcome.pendingKeys.get(key) ??
        (await messageWithKey(trx, item.conversationId, senderId, item.clientKey!))?.id)
      : undefined;
    if (already) {
      if (item.ack) outcome.answers.push({ ack: item.ack, ok: true, _id: already });
      return;
    }
    const sender = await once(cards, senderId, () => memberCard(trx, senderId));
    const stored = sender && (await storeMessage(trx, item.conversationId, sender, item));
    if (!sender || !stored) {
      refuse();
      return;
    }
    if (key) {
      outcome.pendingKeys.set(key, stored._id);
      outcome.afterwards.push(() => remember(key, stored._id));
    }
    if (item.ack) outcome.answers.push({ ack: item.ack, ok: true, _id: stored._id });
    outcome.ready.push({
      conversationId: item.conversationId,
      socketId: item.socketId,
      message: stored,
      blockers,
    });
    outcome.afterwards.push(() =>
      notices.note(item.conversationId, senderId, noticeName(memberName(sender))),
    );
    outcome.deliveries += conversations.adapter.rooms.get(item.conversationId)?.size ?? 0;
  };

  /**
   * A slice the database would not take, stored again a message to a transaction: one message
   * it refuses never fails the others beside it. Those it still refuses are told, and their
   * apps send them again.
   */
  const eachAlone = async (items: Queued[]) => {
    const outcome = newOutcome();
    for (const item of items) {
      const own = newOutcome();
      try {
        await db.transaction().execute((trx) => store(trx, item, own, newLookups()));
      } catch (error) {
        item.ack?.({ ok: false, error: SERVER_BUSY });
        if (items.length === 1) app.log.error(error);
        continue;
      }
      outcome.ready.push(...own.ready);
      outcome.answers.push(...own.answers);
      outcome.afterwards.push(...own.afterwards);
    }
    return outcome;
  };

  /** Handles one slice of the queue; answers whether messages remain. */
  const slice = async (): Promise<boolean> => {
    if (waiting === 0) return false;
    const started = performance.now();
    let outcome = newOutcome();
    const taken: Queued[] = [];
    try {
      await db.transaction().execute(async (trx) => {
        const lookups = newLookups();
        while (
          waiting > 0 &&
          performance.now() - started < SLICE_MS &&
          outcome.deliveries < SLICE_DELIVERIES
        ) {
          const item = next()!;
          taken.push(item);
          await store(trx, item, outcome, lookups);
        }
      });
    } catch (error) {
      app.log.error(error);
      outcome = await eachAlone(taken);
    }
    for (const action of outcome.afterwards) action();
    for (const { ack, ok, _id } of outcome.answers) ack(_id ? { ok, _id } : { ok });
    for (const { conversationId, socketId, message, blockers } of outcome.ready) {
      conversations
        .to(conversationId)
        .except([socketId, ...blockers.map(memberRoom)])
        .emit('incoming-message', message);
    }
    return waiting > 0;
  };
  // One slice at a time: the next is scheduled once this one is stored.
  const drain = async () => {
    const more = !closing && (await slice());
    scheduled = false;
    if (more) schedule();
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    setImmediate(() => void drain());
  };

  const roomOf = (socket: Socket) => {
    const asked = socket.handshake.query.convoID;
    return typeof asked === 'string' && !holdsNul(asked) ? asked : '';
  };
  // Only a member of the conversation, signed in, opens its room.
  guard.requireSession(conversations, async (memberId, socket) => {
    const conversationId = roomOf(socket);
    return (
      !!conversationId &&
      !!(await findConversation(db, conversationId)) &&
      (await isMemberOf(db, conversationId, memberId))
    );
  });

  conversations.on('connection', (socket: Socket) => {
    const conversationId = roomOf(socket);
    const { memberId } = socket.data as GuardedData;
    void socket.join([conversationId, memberRoom(memberId)]);

    let refused = 0;
    // Each message is counted, then queued, in the order it came: a shared count answers later
    // than this instance's would, and never reorders what one connection sends.
    let inTurn: Promise<unknown> = Promise.resolve();
    socket.on('new-message', (payload: unknown, ack?: unknown) => {
      const answer = typeof ack === 'function' ? (ack as Queued['ack']) : undefined;
      const item = shapeOf(payload, conversationId, socket.id);
      const refuse = () => {
        answer?.({ ok: false, error: item ? TOO_MANY_MESSAGES : undefined });
        // A connection that keeps sending far past its limit is a flood, not a member typing:
        // it is closed, and what it still had on its way is never read.
        if (++refused > FLOOD_REFUSALS) socket.disconnect(true);
      };
      const key = `messages:${memberId} ${conversationId}`;
      // Past the limit on this instance alone, it is past it in all: refused without asking.
      if (!item || !ownCount.take(key)) return refuse();
      const counted = shared ? shared(key) : true;
      inTurn = inTurn.then(async () => {
        const within = await counted;
        // Gone meanwhile (closed as a flood, or by the member): what it sent is not taken.
        if (!socket.connected) return;
        if (!within) return refuse();
        if (!enqueue({ ...item, memberId, ack: answer })) {
          answer?.({ ok: false, error: SERVER_BUSY });
          return;
        }
        schedule();
      });
    });
  });

  const roomsOf = async (
    conversationId: string | undefined,
    matches: (data: { memberId?: number; tokenHash?: string }) => boolean,
  ) => {
    const sockets = conversationId
      ? await conversations.in(conversationId).fetchSockets()
      : await conversations.fetchSockets();
    return sockets.filter((socket) => matches(socket.data ?? {}));
  };
  bus.on('left-conversation', ({ conversationId, memberId, pending }) => {
    const leaving = roomsOf(conversationId, (data) => data.memberId === memberId).then((sockets) =>
      sockets.forEach((socket) => socket.leave(conversationId)),
    );
    if (pending) pending.push(leaving);
    else leaving.catch((error: unknown) => app.log.error(error));
  });
  app.addHook('preClose', async () => {
    // Whatever is queued is stored before the database closes.
    closing = true;
    while (scheduled) await new Promise((resolve) => setImmediate(resolve));
    while (await slice());
    await new Promise<void>((resolve) => io.close(() => resolve()));
  });
  return { io, guard };
}

const TOO_MANY_MESSAGES = 'You are sending messages too fast, please wait a little';
/** Refused messages after which a connection is closed as a flood. */
const FLOOD_REFUSALS = 200;
const SERVER_BUSY = 'The conversation is busy, please try again shortly';
