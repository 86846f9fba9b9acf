/** A path whose `:id` is a member's number. */
export const memberIdParams = {
  params: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } },
};
