import { v3 } from 'uuid';
import {
  bubbleHeading,
  historyKey,
  historyToList,
  withArrivals,
  type ChatMessage,
} from './chatMessages';
import { current, townHallsFor } from '@/screens/messaging/partyConversations';

test('history keys are the v3 UUIDs of "0", "1", … in the DNS namespace, newest first', () => {
  expect(historyKey(0)).toBe('4385125b-dd1e-3025-880f-3311517cc8d5');
  const list = historyToList([
    { _id: 'a', content: 'first', origin: { id: 1, firstname: 'Amaka' }, createdAt: 1 },
    {
      _id: 'b',
      content: 'second',
      origin: { id: 2, firstname: 'Tunde' },
      createdAt: 2,
      referenceObject: { _id: 'p' },
    },
  ]);
  expect(list.map((m) => [m._id, m.text, m.user])).toEqual([
    [v3('1', v3.DNS), 'second', { _id: 2, name: 'Tunde' }],
    [v3('0', v3.DNS), 'first', { _id: 1, name: 'Amaka' }],
  ]);
  expect(list[0].reference).toEqual({ _id: 'p' });
});

test('history entries that are not messages are left out, the others keep the keys of their positions', () => {
  const list = historyToList([null, { content: 'second', origin: { id: 2 }, createdAt: 2 }, 'x']);
  expect(list.map((m) => [m._id, m.text])).toEqual([[v3('1', v3.DNS), 'second']]);
});

test('the history keeps what arrived while it was fetched, unless it holds it already', () => {
  const message = (id: string, text: string, at: number, user = 2): ChatMessage => ({
    _id: id,
    text,
    createdAt: at,
    user: { _id: user },
  });
  const history = [message('h1', 'in history', 10)];
  const arrivals = [message('l2', 'new', 20), message('l1', 'in history', 10)];
  expect(withArrivals(history, arrivals).map((m) => m._id)).toEqual(['l2', 'h1']);
});

describe('what stands above a bubble', () => {
  const day = (d: number, hour: number) => new Date(2026, 11, d, hour).getTime();
  // Newest first.
  const list: ChatMessage[] = [
    { _id: 5, text: 'e', createdAt: day(22, 11), user: { _id: 9, name: 'Hauwa' } },
    { _id: 4, text: 'd', createdAt: day(22, 10), user: { _id: 1, name: 'Amaka' } },
    { _id: 3, text: 'c', createdAt: day(22, 9), user: { _id: 2, name: 'Tunde' } },
    { _id: 2, text: 'b', createdAt: day(21, 9), user: { _id: 2, name: 'Tunde' } },
    { _id: 1, text: 'a', createdAt: day(21, 8), user: { _id: 2, name: 'Tunde' } },
  ];
  test.each([
    [0, { kind: 'name', name: 'Hauwa', focus: true }],
    [1, { kind: 'blank' }],
    [2, { kind: 'name', name: 'Tunde', focus: false }],
    [3, { kind: 'none' }],
    [4, { kind: 'name', name: 'Tunde', focus: false }],
  ])('message %i', (index, heading) => {
    expect(bubbleHeading(list, index, 1, 9)).toEqual(heading);
  });
});

describe('town halls offered to a member', () => {
  const hall = (id: string, location: string[], archived = false) => ({
    _id: id,
    type: 3,
    archived,
    details: { location },
  });
  const all = [
    hall('fed', ['Federal']),
    hall('lagos', ['Lagos']),
    hall('aba', ['ABA NORTH']),
    hall('old', ['Federal'], true),
    hall('lower', ['lagos']),
  ];
  test.each([
    ['a member in Aba North', { state: 'Abia', lga: 'Aba North' }, ['aba', 'fed']],
    ['a member in Lagos', { state: 'Lagos', lga: 'Agege' }, ['lagos', 'fed']],
    ['a member without an LGA', { state: 'Lagos', lga: null }, ['lagos', 'fed']],
  ])('%s', (_case, member, ids) => {
    expect(townHallsFor(current(all), member).map((h) => h._id)).toEqual(ids);
  });

  test('all filtered out leaves nothing', () => {
    expect(townHallsFor(current([hall('x', ['Kano'])]), { state: 'Lagos', lga: 'Agege' })).toEqual(
      [],
    );
  });
});
