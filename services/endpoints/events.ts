import * as v from 'valibot';
import { id, requestsAt } from '@/services/api';
import { EventSchema, type EventRecord } from '@/services/records/event';
import { entriesOf } from '@/services/records/schema';

/** The party's events (`postUrl`). */
const { get, put } = requestsAt('postUrl');

/** Every event of the party, archived ones too. */
export const allEvents = () => get('/events', entriesOf(EventSchema));

/** The events a member attends. */
export const eventsOf = (memberId: unknown) =>
  get('/events/user/' + id(memberId), entriesOf(EventSchema));

/** Attending an event, or no longer. */
export const changeAttendance = (action: 'join' | 'leave', event: EventRecord) =>
  put(`/events/${action}/` + id(event._id), v.unknown(), { headers: 'authorizationOnly' });
