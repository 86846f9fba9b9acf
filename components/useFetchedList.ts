import type { ApiResult } from '@/services/api';
import { useFetched } from './useFetched';

/**
 * A list a screen fetches when it is built (see `useFetched`): empty until the first answer, or
 * the list it was handed (fetched again only when asked).
 */
export function useFetchedList<T>(request: () => Promise<ApiResult<T[]>>, given?: T[]) {
  const fetched = useFetched(request, given);
  return { ...fetched, items: fetched.data ?? [] };
}
