import { cardReport } from './cardRules';
import { cardDetailsOf, expiryParts, type CardValues } from './cardValues';

const good: CardValues = {
  number: '4080 0000 0000 0013',
  expiry: '12/39',
  cvc: '123',
  name: 'Tunde Bakare',
};

test.each<[string, Partial<CardValues>, Partial<Record<keyof CardValues, boolean>>]>([
  ['a good card', {}, { number: true, expiry: true, cvc: true, name: true }],
  ['a number whose checksum fails', { number: '4080 0000 0000 0014' }, { number: false }],
  ['an expiry that has passed', { expiry: '01/20' }, { expiry: false }],
  ['a month that does not exist', { expiry: '13/39' }, { expiry: false }],
  ['a CVC too short', { cvc: '12' }, { cvc: false }],
  [
    'a brand whose CVC has 4 digits given 3',
    { number: '3782 822463 10005', cvc: '123' },
    { cvc: false },
  ],
  ['that brand with 4', { number: '3782 822463 10005', cvc: '1234' }, { number: true, cvc: true }],
  ['no holder', { name: '' }, { name: false }],
])('%s', (_case, change, fields) => {
  const report = cardReport({ ...good, ...change });
  expect(report.fields).toMatchObject(fields);
  expect(report.valid).toBe(Object.values(report.fields).every(Boolean));
  expect(report.values).toEqual({ ...good, ...change });
});

test.each([
  ['12/39', { month: '12', year: '39' }],
  ['4 / 2031', { month: '4', year: '2031' }],
  ['12', { month: '12', year: '' }],
  ['', { month: '', year: '' }],
])('the expiry %p is month and year %p', (expiry, parts) => {
  expect(expiryParts(expiry)).toEqual(parts);
});

test('the card as it is sent: the number without its blanks, the expiry in two, no name', () => {
  expect(cardDetailsOf(cardReport(good))).toEqual({
    number: '4080000000000013',
    expiryMonth: '12',
    expiryYear: '39',
    cvc: '123',
  });
  expect(cardDetailsOf(undefined)).toBeUndefined();
});
