import type { ApiRequest } from '@/services/api';
import * as accounts from './accounts';
import * as careers from './careers';
import * as conversations from './conversations';
import * as donations from './donations';
import * as elections from './elections';
import * as events from './events';
import * as media from './media';
import * as notifications from './notifications';
import * as partyPeople from './partyPeople';
import * as posts from './posts';
import * as profiles from './profiles';
import * as questions from './questions';
import * as uploads from './uploads';

const MODULES = {
  accounts,
  careers,
  conversations,
  donations,
  elections,
  events,
  media,
  notifications,
  partyPeople,
  posts,
  profiles,
  questions,
  uploads,
};

/** Stands for any argument: an id, a record, a text (every field of it is one too). */
const anything: unknown = new Proxy(() => anything, {
  get: (_target, key) => (key === Symbol.toPrimitive ? () => '1' : anything),
});

/** Every request the app makes, by the name of the function that builds it. */
function everyRequest(): [name: string, request: ApiRequest][] {
  return Object.entries(MODULES).flatMap(([module, exports]) =>
    Object.entries(exports as Record<string, unknown>).flatMap(([name, build]) => {
      if (typeof build !== 'function') return [];
      const request = (build as (...args: unknown[]) => unknown)(
        ...Array.from({ length: Math.max(build.length, 2) }, () => anything),
      ) as Partial<ApiRequest> | undefined;
      return request?.method && request.base
        ? [[`${module}.${name}`, request as ApiRequest] as [string, ApiRequest]]
        : [];
    }),
  );
}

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
