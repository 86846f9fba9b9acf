import { Type } from '@sinclair/typebox';

/** A path whose `:id` is a member's number. */
export const MemberIdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });

/** A path whose `:id` names a record by its text id (a post, an event, a conversation). */
export const TextIdParams = Type.Object({ id: Type.String({ maxLength: 100 }) });
