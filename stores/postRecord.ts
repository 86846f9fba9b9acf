import type { MemberRecord } from './userRecord';
import { hasTextId } from '../services/json';

/** A post, comment or conversation message as the server describes it. */
export interface PostRecord {
  _id: string;
  origin?: MemberRecord | null;
  content?: string;
  createdAt?: string | number;
  likes?: { count?: number; data?: MemberRecord[] };
  commentCount?: number;
  media?: string[][];
  links?: string[];
  type?: number;
  referenceID?: string;
  referenceObject?: PostRecord;
  destination?: string;
  [field: string]: unknown;
}

/** Whether a value read from the phone or from an answer can be shown as a post. */
export const isPostRecord = (value: unknown): value is PostRecord => hasTextId(value);

/** Posts shared into a conversation carry its id; profiles leave them out. */
export const notInAConversation = (post: PostRecord) => post.destination == null;
