import { everyRequest } from '@/test/everyRequest';

// The contract's departures from "Content-Type and Authorization on every request"; no others.
const DEPARTURES = {
  'accounts.signUp': 'contentTypeOnly',
  'accounts.login': 'none',
  'accounts.lookupAccount': 'none',
  'accounts.sendPasswordReset': 'none',
  'notifications.registerPlayer': 'authorizationOnly',
  'events.changeAttendance': 'authorizationOnly',
};

test('every request carries both headers of the conventions, but the departures the contract names', () => {
  const requests = everyRequest();
  expect(requests.map(([name]) => name)).toEqual(
    expect.arrayContaining(['accounts.endSession', 'posts.timeline', ...Object.keys(DEPARTURES)]),
  );
  expect(
    Object.fromEntries(
      requests
        .filter(([, request]) => (request.headers ?? 'standard') !== 'standard')
        .map(([name, request]) => [name, request.headers]),
    ),
  ).toEqual(DEPARTURES);
});
