/** Checks on values read from answers and from the phone's storage. */

export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A record the server names by a text `_id`: posts, messages, conversations, events. */
export const hasTextId = (value: unknown): value is { _id: string } =>
  isObject(value) && typeof value._id === 'string';
