import { useCallback, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useGoBack } from '@/core/AppContext';
import type { ApiResult } from '@/services/api';
import { Header } from './Header';
import { ErrorView, LoadingView } from './ListStates';
import { colors } from './theme';
import { useFetched } from './useFetched';

const NOT_FOUND: ApiResult<never> = { ok: false, kind: 'server', status: 404, message: '' };

/**
 * The record a scene shows: the one its opener handed over, or, for a scene opened from its
 * address (a shared link, a reload), the one fetched again by the address's id. Until then a
 * spinner; a failure says so, with another try and the way back.
 */
interface FetchedProps<T> {
  id: string | undefined;
  load: (id: string) => Promise<ApiResult<T>>;
  /** The header's title, the spinner's label and the failure's text. */
  title: string;
  loading: string;
  failed: string;
  children: (record: T) => ReactElement;
}

export function LinkedRecord<T>({ given, ...fetched }: FetchedProps<T> & { given: T | undefined }) {
  if (given !== undefined) return fetched.children(given);
  return <Fetched {...fetched} />;
}

function Fetched<T>({ id, load, title, loading, failed, children }: FetchedProps<T>) {
  const back = useGoBack();
  const fetched = useFetched(useCallback(async () => (id ? load(id) : NOT_FOUND), [id, load]));
  if (fetched.isLoading) return <LoadingView label={loading} />;
  if (fetched.data === undefined) {
    return (
      <View style={styles.screen}>
        <Header title={title} onBack={back} />
        <ErrorView text={failed} onRetry={fetched.reset} />
      </View>
    );
  }
  return children(fetched.data);
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.white } });

/** The one record of a list answer that `matches`: for records the server has no address for. */
export function foundIn<T>(answer: ApiResult<T[]>, matches: (record: T) => boolean): ApiResult<T> {
  if (!answer.ok) return answer;
  const found = answer.data.find(matches);
  return found === undefined ? NOT_FOUND : { ...answer, data: found };
}
