import * as v from 'valibot';
import { id, requestsAt } from '@/services/api';

/** The electoral service (`electionUrl`): failure texts stand in `message`. */
const { post } = requestsAt('electionUrl');

/** Whether the member may vote in an election; success alone lets the vote go on. */
export const voteCheck = (questionId: string) =>
  post('/check/' + id(questionId), v.unknown(), { failureField: 'message' });

/** Checks a VIN against the voters' register, for the member's own state. */
export const verifyVin = (vin: string, stateId: unknown) =>
  post('/verify', v.unknown(), {
    failureField: 'message',
    body: { vin, state_id: stateId, search_mode: 'vin' },
  });
