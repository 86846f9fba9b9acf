import * as v from 'valibot';
import {
  electionsOf,
  inKeyOrder,
  QuestionSchema,
  ResultsSchema,
  type QuestionRecord,
} from './question';

describe('the order of keyed records', () => {
  test.each<[string, string, string[]]>([
    [
      'whole numbers first, by value',
      '{"b":1,"10":1,"2":1,"a":1,"0":1}',
      ['0', '2', '10', 'b', 'a'],
    ],
    ['the other keys as the text gives them', '{"Yes":1,"No":1,"Maybe":1}', ['Yes', 'No', 'Maybe']],
    [
      'whole numbers beyond what a list may index',
      '{"x":1,"4294967296":1,"4294967295":1,"3":1}',
      ['3', '4294967295', '4294967296', 'x'],
    ],
    ['a leading zero still counts by value', '{"b":1,"007":1,"5":1}', ['5', '007', 'b']],
    ['signs and decimals are not whole numbers', '{"-1":1,"1.5":1,"1":1}', ['1', '-1', '1.5']],
  ])('%s', (_case, text, keys) => {
    expect(inKeyOrder(JSON.parse(text)).map(([key]) => key)).toEqual(keys);
  });
});

const question = (id: string, type: string, location: string[]): QuestionRecord => ({
  _id: id,
  title: id,
  meta: { type, location, candidates: [] },
  questions: { '0': 'Who?' },
  options: { '0': {} },
  responses: [],
});

test('an election is listed for "All", the state as stored and the LGA in capitals; a poll never', () => {
  const list = [
    question('all', 'Primary', ['All']),
    question('Lagos', 'Primary', ['Lagos']),
    question('LAGOS', 'Primary', ['LAGOS']),
    question('IKEJA', 'Primary', ['IKEJA']),
    question('Ikeja', 'Primary', ['Ikeja']),
    question('poll', 'Opinion', ['All']),
  ];
  const ids = (state: string | null, lga: string | null) =>
    electionsOf(list, { state, lga }).map((q) => q._id);
  expect(ids('Lagos', 'Ikeja')).toEqual(['all', 'Lagos', 'IKEJA']);
  expect(ids(null, null)).toEqual(['all']);
});

test('a question of another form is read with its defaults, never cast', () => {
  const read = v.safeParse(QuestionSchema, { _id: 'q1', meta: { type: 'Primary' } });
  expect(read.success && read.output).toMatchObject({
    title: '',
    meta: { location: [], candidates: [] },
    questions: {},
    options: {},
    responses: [],
  });
  expect(
    v.safeParse(QuestionSchema, { _id: 'q2', options: { '0': { Yes: 'many' } } }).success,
  ).toBe(false);
});

test.each([
  ['votes', [{ answers: { A: 3, B: 0 } }], { A: 3, B: 0 }],
  ['no votes yet', [{ answers: {} }], {}],
  ['an empty list', [], undefined],
  ['a first element without answers', [{ votes: 3 }], undefined],
])('results: %s', (_case, data, answers) => {
  const read = v.safeParse(ResultsSchema, data);
  expect(read.success ? read.output : undefined).toEqual(answers);
});
