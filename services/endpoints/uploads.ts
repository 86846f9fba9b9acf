import * as v from 'valibot';
import { requestsAt } from '@/services/api';

const { post } = requestsAt('postUrl');
const given = v.pipe(v.string(), v.nonEmpty());

/** The party server's signature for one photo upload to the image host. */
export const uploadSignature = () =>
  post(
    '/uploads/signature',
    v.object({
      api_key: given,
      cloud_name: given,
      timestamp: given,
      public_id: given,
      signature: given,
    }),
  );
