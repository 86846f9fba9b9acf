import { id, requestsAt } from '@/services/api';
import { QuestionSchema, ResultsSchema } from '@/services/records/question';
import { entriesOf } from '@/services/records/schema';

/** The party's questions (`postUrl`): elections and polls, answers and results. */
const { get, put } = requestsAt('postUrl');

export const questions = () => get('/questions', entriesOf(QuestionSchema));

export const polls = () => get('/questions?type=1', entriesOf(QuestionSchema));

/** A vote (the ballot's whole state) or a poll's answers; the answer is the question as counted. */
export const respond = (body: object) => put('/questions/respond', QuestionSchema, { body });

/** An election's votes by candidate. */
export const results = (questionId: string) =>
  get('/questions/results/' + id(questionId), ResultsSchema);
