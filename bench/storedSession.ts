import { signInDemo, type RunningServer } from '@/test/server';

/**
 * A demo member signed in: their token, and their record as the app keeps it under
 * `allUserData` between starts.
 */
export async function storedSession(server: RunningServer, name: string) {
  const { token, user } = await signInDemo(server, name);
  return { token, record: JSON.stringify({ ...user, token, followers: [], friends: [] }) };
}
