import fs from 'node:fs';
import {
  buildStateData,
  DEFAULT_SOURCE,
  generateStateData,
  ordinaryCapitals,
} from '@/scripts/geography';
import { lgasOf, stateNames, stateNumber, wardsOf } from './geography';
import { StateData } from './StateData';
import { STATE_NAMES, stateIdOf } from './stateNames';

const source = JSON.parse(
  fs.readFileSync(process.env.VELTARO_GEOGRAPHY_SOURCE || DEFAULT_SOURCE, 'utf8'),
);
const states = StateData.slice(1).map((entry) => entry.state);

describe('the geography table', () => {
  test('starts with the placeholder, a real entry with one empty LGA and one empty ward', () => {
    expect(StateData).toHaveLength(38);
    expect(StateData[0]).toEqual({
      state: { name: 'Select State', id: 1, locals: [{ name: '', id: 1, wards: [''] }] },
    });
  });

  test('holds the 37 states in alphabetical order with ids 1 to 37, the FCT as "FCT" under F', () => {
    const names = states.map((s) => s.name);
    expect(names).toEqual([...names].sort());
    expect(states.map((s) => s.id)).toEqual(Array.from({ length: 37 }, (_, i) => i + 1));
    expect(names.slice(0, 2)).toEqual(['Abia', 'Adamawa']);
    expect(names.slice(13, 16)).toEqual(['Enugu', 'FCT', 'Gombe']);
    expect(names).toEqual(expect.arrayContaining(['Akwa Ibom', 'Cross River', 'Zamfara']));
  });

  test('has every LGA and ward of the source, LGAs in its order, wards exactly as written', () => {
    const lgas = states.flatMap((s) => s.locals);
    expect(lgas).toHaveLength(774);
    expect(lgas.reduce((n, lga) => n + lga.wards.length, 0)).toBe(8809);
    expect(lgas.every((lga) => lga.wards.length > 0)).toBe(true);
    const lagos = source.states.find((s: { name: string }) => s.name === 'LAGOS');
    expect(lgasOf('Lagos').map((l) => l.name)).toEqual(
      lagos.lgas.map((l: { name: string }) => ordinaryCapitals(l.name)),
    );
    expect(wardsOf(lgasOf('Lagos'), 'Agege')).toEqual(
      lagos.lgas[0].wards.map((w: { name: string }) => w.name),
    );
  });

  test('numbers the LGAs of each state 1, 1, 2, 3, …', () => {
    for (const state of states) {
      expect(state.locals.map((l) => l.id)).toEqual(state.locals.map((_, i) => Math.max(1, i)));
    }
  });

  test.each([
    ['ABA NORTH', 'Aba North'],
    ['AJEROMI/IFELODUN', 'Ajeromi/Ifelodun'],
    ["JAMA'ARE", "Jama'are"],
    ['UMU - NNEOCHI', 'Umu - Nneochi'],
    ['ESIT EKET (UQUO)', 'Esit Eket (Uquo)'],
    ['OKIGWE  (OKIGWE)', 'Okigwe  (Okigwe)'],
    ['IKA NORTH- EAST', 'Ika North- East'],
    ['MAIDUGURI M. C.', 'Maiduguri M. C.'],
    ['GIRE 1', 'Gire 1'],
  ])('writes %s as %s', (inec, shown) => {
    expect(ordinaryCapitals(inec)).toBe(shown);
  });
});

describe('lookups', () => {
  test('the state list is the table order, placeholder first', () => {
    expect(stateNames()).toEqual(StateData.map((e) => e.state.name));
    expect(stateNames()[0]).toBe('Select State');
    // The short list for screens that offer states alone is the same list.
    expect(STATE_NAMES).toEqual(stateNames());
  });

  test('the placeholder offers one empty LGA, which offers one empty ward', () => {
    const locals = lgasOf('Select State');
    expect(locals.map((l) => l.name)).toEqual(['']);
    expect(wardsOf(locals, '')).toEqual(['']);
  });

  test('an unknown state or LGA offers nothing; names are case-sensitive', () => {
    expect(lgasOf('lagos')).toEqual([]);
    expect(wardsOf(lgasOf('Lagos'), 'AGEGE')).toEqual([]);
  });

  test.each([
    ['Abia', 1],
    ['Select State', 1],
    ['FCT', 15],
    ['Zamfara', 37],
    ['abia', ''],
    ['Atlantis', ''],
    [null, ''],
  ])('the number of %s is %p', (state, id) => {
    expect(stateNumber(state)).toBe(id);
    expect(stateIdOf(state)).toBe(id);
  });

  test('the state names alone give every state the number the table gives it', () => {
    for (const { state } of StateData) expect(stateIdOf(state.name)).toBe(stateNumber(state.name));
  });
});

describe('the generator', () => {
  test('keeps a ward name that stands twice in an LGA, and every blank of a name', () => {
    const [, state] = buildStateData({
      states: [
        {
          id: '1',
          name: 'OYO',
          lgas: [
            {
              id: '1',
              name: 'IBADAN  NORTH',
              wards: [{ name: 'BASHORUN ' }, { name: 'ADEOYO' }, { name: 'BASHORUN ' }],
            },
          ],
        },
      ],
    });
    expect(state.state.locals).toEqual([
      { name: 'Ibadan  North', id: 1, wards: ['BASHORUN ', 'ADEOYO', 'BASHORUN '] },
    ]);
  });

  test('refuses to run without its source, saying where to find it', () => {
    expect(() => generateStateData('/nowhere/inec.json')).toThrow(
      /geography source is missing: \/nowhere\/inec.json[\s\S]*VELTARO_GEOGRAPHY_SOURCE/,
    );
  });

  test('refuses a source without states', () => {
    expect(() => buildStateData({ states: [] })).toThrow(/no states/);
  });
});
