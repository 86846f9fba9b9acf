import * as v from 'valibot';
import { id, requestsAt } from '@/services/api';
import { CareerSchema } from '@/services/records/career';
import { entriesOf } from '@/services/records/schema';

/** The party's open positions (`baseUrl`). */
const { get, post } = requestsAt('baseUrl');

export const careers = () => get('/careers', entriesOf(CareerSchema));

/** Registers the member's application; the resume goes by e-mail. */
export const apply = (careerId: unknown) => post('/careers/apply/' + id(careerId), v.unknown());
