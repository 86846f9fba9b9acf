import type { Db } from '@/server/data/db';
import {
  castVote,
  findQuestion,
  isPoll,
  voteRefusal,
  type QuestionRow,
  type VoteRefusal,
} from '@/server/data/questions';

/** Why a vote is refused: at the check, and again at the cast, in the same words. */
export const VOTE_REFUSED: Record<
  VoteRefusal | 'noElection' | 'noChoice' | 'noSuchCandidate',
  { status: number; text: string }
> = {
  noElection: { status: 404, text: 'Election not found' },
  noChoice: { status: 422, text: 'Choose a candidate' },
  noSuchCandidate: { status: 422, text: 'That is not a candidate of this election' },
  notMember: { status: 403, text: 'You need to be a party member to vote' },
  unverified: { status: 403, text: 'Verify your VIN before you vote' },
  elsewhere: { status: 403, text: 'This election is not open to voters of your place' },
  closed: { status: 409, text: 'This election is closed' },
  voted: { status: 409, text: 'You have already voted in this election' },
};

export type Refused = (typeof VOTE_REFUSED)[keyof typeof VOTE_REFUSED];

/** An election this member may vote in now, or why not (the check before the ballot). */
export async function mayVote(
  db: Db,
  electionId: string,
  memberId: number,
): Promise<{ election: QuestionRow } | { refused: Refused }> {
  const election = await findQuestion(db, electionId);
  if (!election || isPoll(election)) return { refused: VOTE_REFUSED.noElection };
  const refusal = await voteRefusal(db, election, memberId);
  return refusal ? { refused: VOTE_REFUSED[refusal] } : { election };
}

/**
 * A member's vote for a candidate of an election: eligibility is checked again where the vote
 * is marked, in one transaction, so nothing between the check and the cast can let it through.
 */
export async function vote(
  db: Db,
  election: QuestionRow,
  memberId: number,
  candidate: unknown,
): Promise<Refused | undefined> {
  if (typeof candidate !== 'string') return VOTE_REFUSED.noChoice;
  const refusal = await castVote(db, election, memberId, candidate);
  return refusal ? VOTE_REFUSED[refusal] : undefined;
}
