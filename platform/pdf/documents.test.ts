import { isPartyDocument } from './documents';

test.each([
  ['Constitution', true],
  ['Aims and Objectives', true],
  ['Guidelines', true],
  ['Guidelines for Primaries', false],
  ['constitution', false],
  ['../Constitution', false],
  ['pdf/Constitution', false],
  ['Constitution.pdf', false],
  ['/etc/passwd', false],
  ['__proto__', false],
  ['toString', false],
  ['', false],
  [undefined, false],
])('%p opens a document: %p', (name, opens) => {
  expect(isPartyDocument(name)).toBe(opens);
});
