/*
 * Runs useOlderPosts alone, against fake servers whose posts are numbered p0, p1 and so on, so
 * that a cursor can be turned back into a position. The tests call loadMore and restart through
 * the hook's latest result, then check the posts shown, the ended and failed flags, and which
 * cursors were asked for.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ApiResult } from '@/services/api';
import type { PostRecord } from '@/services/records/post';
import { aPost } from '@/test/factories';
import { useOlderPosts } from './useOlderPosts';

/**
 * The end is left out: posts(3, 5) gives p3 and p4.
 */
const posts = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => aPost(`p${from + i}`));
const ids = (list: readonly PostRecord[]) => list.map((post) => post._id);
const answered = (data: PostRecord[]): ApiResult<PostRecord[]> => ({ ok: true, data, status: 200 });

test.each([
  [
    'a server that pages',
    (before: string) => {
      // The cursor p2 gives 3, so the page is p3 to p5; p5 then brings p6 to p8. After p8 the
      // range is 9 to 9, an empty page, and that third request ends the paging.
      const at = Number(before.slice(1)) + 1;
      return answered(posts(at, Math.min(at + 3, 9)));
    },
    ['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8'],
    3,
  ],
  // One that ignores the cursor answers its newest page again: nothing new, so the paging ends.
  ['a server that ignores the cursor', () => answered(posts(0, 3)), ['p0', 'p1', 'p2'], 1],
])('%s: pages are added until one brings nothing new', async (_case, server, shown, asked) => {
  const fetchOlder = jest.fn(async (before: string) => server(before));
  // The first page is a new array on each draw, so the pages already added have to outlast a
  // change of its identity.
  const { result } = renderHook(() => useOlderPosts(posts(0, 3), fetchOlder));
  // Six calls are more than either server needs: those made after the end must not reach the
  // server, which the call count below checks.
  for (let i = 0; i < 6; i++) await act(() => result.current.loadMore());
  expect(ids(result.current.shown)).toEqual(shown);
  expect(result.current.ended).toBe(true);
  expect(fetchOlder).toHaveBeenCalledTimes(asked);
});

test('a failed page is told and asked again; a refresh starts from the newest page', async () => {
  const answers: ApiResult<PostRecord[]>[] = [
    { ok: false, kind: 'noAnswer' },
    answered(posts(3, 5)),
  ];
  const fetchOlder = jest.fn(async () => answers.shift() ?? answered([]));
  const { result } = renderHook(() => useOlderPosts(posts(0, 3), fetchOlder));
  await act(() => result.current.loadMore());
  expect(result.current.failed).toBe(true);
  expect(fetchOlder).toHaveBeenLastCalledWith('p2');
  // The failed page did not move the cursor, so this asks after p2 again and gets p3 and p4.
  await act(() => result.current.loadMore());
  expect(result.current.failed).toBe(false);
  expect(ids(result.current.shown)).toEqual(['p0', 'p1', 'p2', 'p3', 'p4']);
  await act(async () => result.current.restart());
  expect(ids(result.current.shown)).toEqual(['p0', 'p1', 'p2']);
});

test('a second call right after a page asks from the new end, so the paging never ends early', async () => {
  const fetchOlder = jest.fn(async (before: string) => {
    const at = Number(before.slice(1)) + 1;
    return answered(posts(at, Math.min(at + 3, 12)));
  });
  const { result } = renderHook(() => useOlderPosts(posts(0, 3), fetchOlder));
  // Two calls in one turn, before the list is drawn again.
  await act(async () => {
    // The second call may go through the same drawn result as the first, so its cursor has to come
    // from something newer than that draw. Asking after p2 twice would bring p3 to p5 again,
    // nothing new, and end the paging too soon.
    await result.current.loadMore();
    await result.current.loadMore();
  });
  expect(fetchOlder.mock.calls.map(([before]) => before)).toEqual(['p2', 'p5']);
  expect(result.current.ended).toBe(false);
  expect(ids(result.current.shown)).toHaveLength(9);
});
