import { requestsAt } from '@/services/api';
import { AlbumSchema } from '@/services/records/album';
import { entriesOf } from '@/services/records/schema';

/** The party's photo albums (`postUrl`). */
const { get } = requestsAt('postUrl');

export const albums = () => get('/media', entriesOf(AlbumSchema));
