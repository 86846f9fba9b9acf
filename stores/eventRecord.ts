import type { MemberRecord } from './userRecord';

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

export function isEventRecord(value: unknown): value is EventRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as { _id?: unknown })._id === 'string'
  );
}
