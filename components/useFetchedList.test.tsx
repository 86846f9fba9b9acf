import { act, renderHook } from '@testing-library/react-native';
import type { ApiResult } from '@/services/api';
import { useFetchedList } from './useFetchedList';

/** Requests the test answers one by one, in any order. */
function heldRequests() {
  const answers: ((result: ApiResult<string[]>) => void)[] = [];
  const request = () => new Promise<ApiResult<string[]>>((resolve) => void answers.push(resolve));
  return { request, answer: (at: number, result: ApiResult<string[]>) => answers[at](result) };
}

const ok = (items: string[]): ApiResult<string[]> => ({ ok: true, status: 200, data: items });
const noAnswer: ApiResult<string[]> = { ok: false, kind: 'noAnswer' };

test('an answer that comes after a newer request was made is ignored', async () => {
  const held = heldRequests();
  const { result } = renderHook(() => useFetchedList(held.request));
  act(() => void result.current.fetch());
  await act(async () => held.answer(1, ok(['newer'])));
  await act(async () => held.answer(0, ok(['older'])));
  expect(result.current.items).toEqual(['newer']);
});

test('a quiet reload that fails keeps what is shown; a first load that fails is an error', async () => {
  const held = heldRequests();
  const { result } = renderHook(() => useFetchedList(held.request));
  await act(async () => held.answer(0, ok(['shown'])));
  act(() => void result.current.fetch());
  await act(async () => held.answer(1, noAnswer));
  expect([result.current.error, result.current.items]).toEqual([false, ['shown']]);

  act(() => result.current.reset());
  await act(async () => held.answer(2, noAnswer));
  expect([result.current.isLoading, result.current.error]).toEqual([false, true]);
});

test('a stored copy shows until the first answer, and never over it', async () => {
  const held = heldRequests();
  const { result } = renderHook(() => useFetchedList(held.request));
  act(() => result.current.seed(['stored']));
  expect([result.current.isLoading, result.current.items]).toEqual([false, ['stored']]);
  await act(async () => held.answer(0, ok(['fetched'])));
  act(() => result.current.seed(['stored late']));
  expect(result.current.items).toEqual(['fetched']);
});

test('a failure keeps what to tell the member: the server’s text, or that there was no answer', async () => {
  const held = heldRequests();
  const { result } = renderHook(() => useFetchedList(held.request));
  await act(async () => held.answer(0, { ok: false, kind: 'server', message: 'Busy, try later' }));
  expect(result.current.failure).toBe('Busy, try later');
  act(() => result.current.reset());
  await act(async () => held.answer(1, noAnswer));
  expect(result.current.failure).toBe('No connection. Check your internet and try again.');
  act(() => result.current.reset());
  await act(async () => held.answer(2, ok([])));
  expect([result.current.error, result.current.failure]).toEqual([false, undefined]);
});

test('an empty list once answered stays shown when a quiet reload fails; an answer after the screen is gone is dropped', async () => {
  const held = heldRequests();
  const { result, unmount } = renderHook(() => useFetchedList(held.request));
  await act(async () => held.answer(0, ok([])));
  act(() => void result.current.fetch());
  await act(async () => held.answer(1, noAnswer));
  expect([result.current.error, result.current.items]).toEqual([false, []]);

  act(() => void result.current.fetch());
  unmount();
  await act(async () => held.answer(2, ok(['late'])));
  expect(result.current.items).toEqual([]);
});
