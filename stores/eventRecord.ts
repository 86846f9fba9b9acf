import type { MemberRecord } from './userRecord';
import { hasTextId } from '../services/json';

/** A party event as the posts service lists it. */
export interface EventRecord {
  _id: string;
  name?: string;
  startDate?: string;
  archived?: boolean;
  members?: MemberRecord[];
  details?: {
    displayPicture?: string;
    level?: string;
    state?: string;
    location?: string;
    description?: string;
  };
  [field: string]: unknown;
}

export const isEventRecord = (value: unknown): value is EventRecord => hasTextId(value);
