import type { ApiResult } from '@/services/api';
import { useFetched } from './useFetched';

/** A list a screen fetches when it is built (see `useFetched`): empty until the first answer. */
export function useFetchedList<T>(request: () => Promise<ApiResult<T[]>>) {
  const fetched = useFetched(request);
  return { ...fetched, items: fetched.data ?? [] };
}
