import type { ApiRequest } from '@/services/api';
import * as accounts from '@/services/endpoints/accounts';
import * as careers from '@/services/endpoints/careers';
import * as conversations from '@/services/endpoints/conversations';
import * as donations from '@/services/endpoints/donations';
import * as elections from '@/services/endpoints/elections';
import * as events from '@/services/endpoints/events';
import * as media from '@/services/endpoints/media';
import * as notifications from '@/services/endpoints/notifications';
import * as partyPeople from '@/services/endpoints/partyPeople';
import * as payments from '@/services/endpoints/payments';
import * as posts from '@/services/endpoints/posts';
import * as profiles from '@/services/endpoints/profiles';
import * as questions from '@/services/endpoints/questions';
import * as safety from '@/services/endpoints/safety';
import * as uploads from '@/services/endpoints/uploads';

/** Every module of requests, by its file's name. */
export const ENDPOINT_MODULES = {
  accounts,
  careers,
  conversations,
  donations,
  elections,
  events,
  media,
  notifications,
  partyPeople,
  payments,
  posts,
  profiles,
  questions,
  safety,
  uploads,
};

// A value that serves as an id, a text and a record with an id at once.
const standIn = { _id: 'r1', id: 1, toString: () => 'r1' };

/** Every request the app can make, by the name of what builds it, built with stand-in arguments. */
export const everyRequest = (): [string, ApiRequest][] =>
  Object.entries(ENDPOINT_MODULES).flatMap(([module, exports]) =>
    Object.entries(exports as Record<string, unknown>)
      .filter((entry): entry is [string, (...args: unknown[]) => ApiRequest] => {
        return typeof entry[1] === 'function';
      })
      .map(
        ([name, make]) =>
          [`${module}.${name}`, make(standIn, standIn, standIn, standIn)] as [string, ApiRequest],
      ),
  );
