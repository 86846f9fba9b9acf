import { requestsAt } from '@/services/api';
import { CandidateListsSchema, ExcosSchema } from '@/services/records/partyPeople';

/** The party's people, on the electoral service (`electionUrl`). */
const { get } = requestsAt('electionUrl');

/** The aspirants and the sponsored candidates: two lists at the top of the answer. */
export const candidates = () => get('/candidates', CandidateListsSchema, { envelope: 'body' });

/** The executives, one entry per office in the server's order. */
export const excos = () => get('/excos', ExcosSchema);
