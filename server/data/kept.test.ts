import { KeptValues } from './kept';

test('a value read while its key is forgotten is not kept; kept values age out, and the oldest goes first', async () => {
  let heard = true;
  const kept = new KeptValues<string, number>(1000, 2, () => heard);
  let release: (value: number) => void = () => {};
  // Read begun, then the key changes elsewhere (told) before the read answers.
  const reading = kept.get('a', () => new Promise<number>((resolve) => (release = resolve)), 0);
  kept.forget('a');
  release(1);
  expect(await reading).toBe(1);
  expect(kept.peek('a', 1)).toBeUndefined();

  await kept.get('a', async () => 2, 0);
  expect(kept.peek('a', 999)).toBe(2);
  expect(kept.peek('a', 1000)).toBeUndefined();

  // No more than two: the oldest leaves.
  for (const key of ['x', 'y', 'z']) await kept.get(key, async () => 3, 0);
  expect(['x', 'y', 'z'].map((key) => kept.peek(key, 1))).toEqual([undefined, 3, 3]);
  // While changes are not heard, nothing is taken from memory.
  heard = false;
  expect(kept.peek('y', 1)).toBeUndefined();
  heard = true;
  kept.forgetWhere((value) => value === 3);
  expect(kept.peek('z', 1)).toBeUndefined();
});
