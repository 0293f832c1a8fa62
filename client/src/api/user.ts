import type { CameraTokenAnswer, CameraTokenBody } from '../../../contract/camera.ts';
import type { LoginQuery, UserInfo } from '../../../contract/user.ts';
import type { AppContext } from '../app/context';
import type { Received } from './envelope';

type Backend = Pick<AppContext, 'service'>;

/**
 * The login answer as the client reads it. It has no envelope: `code` "200" (text or number)
 * accepts the login; the service may leave any field out.
 */
export interface LoginReply {
  code?: unknown;
  userInfo?: Received<UserInfo>;
  group?: { groupType?: string; groupName?: string };
  appMenu?: unknown;
  /** Answered by a back-end that offers sessions: sent back on every later request to it. */
  session?: unknown;
}

/** Resolves with the answer body on status 200; throws like the service client otherwise. */
export const signIn = (api: Backend, query: LoginQuery): Promise<LoginReply | null> => api.service.get('userLogin', query) as Promise<LoginReply | null>;

/**
 * Ends the device's session at logout: the back-end that issued it is told (the request carries
 * the session; nobody waits for the answer) and the phone forgets it. Without a session nothing is sent.
 */
export function endSession(api: Pick<AppContext, 'direct' | 'profile'>): void {
  if (api.profile.get('session') === '') return;
  void api.direct.postForm('user/logout', {});
  api.profile.remove('session');
}

/**
 * The camera platform is an outside service with its own answer shape (`code` "200" and
 * `data.accessToken`), posted to straight at its address (a setting): the form body and the
 * answer as the client reads it.
 */
export type { CameraTokenBody };
export type CameraTokenReply = Received<Omit<CameraTokenAnswer, 'data'>> & { data?: Received<NonNullable<CameraTokenAnswer['data']>> };
