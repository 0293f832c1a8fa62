import type { CameraTokenAnswer, CameraTokenBody } from '../../../contract/camera.ts';
import type { LoginQuery, UserInfo } from '../../../contract/user.ts';
import type { AppContext } from '../app/context';
import { answered } from '../common/direct';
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
 * `data.accessToken`), posted to straight at its address (a setting): the answer as the client reads it.
 */
type CameraTokenReply = Received<Omit<CameraTokenAnswer, 'data'>> & { data?: Received<NonNullable<CameraTokenAnswer['data']>> };

/** Asks the camera platform for an access token: the token, or undefined for any other outcome. */
export async function cameraToken(api: Pick<AppContext, 'direct' | 'settings'>, body: CameraTokenBody): Promise<string | undefined> {
  const result = await api.direct.postForm(api.settings.ezvizApiBase + 'api/lapp/token/get', body);
  if (!answered(result)) return undefined;
  const answer = result.data as CameraTokenReply | null;
  const token = answer?.data?.accessToken;
  return answer && String(answer.code) === '200' && typeof token === 'string' && token !== '' ? token : undefined;
}
