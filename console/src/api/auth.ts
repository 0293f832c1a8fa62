/*
 * Signs a console user in or out and finds who is signed in. Sign-in and the session check both
 * pass through `remember`, which sets up the CSRF token and time zone.
 */
import type { ConsoleMe } from '../../../contract/console/auth.ts';
import { useTimeZone } from '../format.ts';
import { request, setCsrfToken } from '../platform/http.ts';

export type ConsoleUser = ConsoleMe['user'];

/**
 * Both are set before the user is returned; a failed request throws at the await and leaves them
 * untouched.
 */
async function remember(answer: Promise<ConsoleMe>): Promise<ConsoleUser> {
  const me = await answer;
  setCsrfToken(me.csrfToken);
  useTimeZone(me.timeZone);
  return me.user;
}

export const signIn = (username: string, password: string) => remember(request<ConsoleMe>('POST', 'auth/sign-in', { body: { username, password } }));

/** Who is signed in; a ConsoleHttpError with status 401 when nobody is. */
export const currentUser = () => remember(request<ConsoleMe>('GET', 'auth/me'));

export const signOut = () => request<{ ok: true }>('POST', 'auth/sign-out');
