import { holds } from '@/components/levelFilter/LevelFilter';
import type { EventRecord } from '@/services/records/event';

/** The events list shows only events that say they are not archived. */
export const isListed = (event: EventRecord) => event.archived === false;

/** "Federal" looks in the event's level; a state, or the level "State", in its state. */
export const eventMatches = (event: EventRecord, value: string) =>
  value === 'Federal' ? holds(event.details?.level, 'federal') : holds(event.details?.state, value);
