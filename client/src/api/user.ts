import type { CameraTokenAnswer, CameraTokenBody } from '../../../contract/camera.ts';
import type { LoginQuery, UserInfo } from '../../../contract/user.ts';
import type { AppContext } from '../app/context';
import type { DirectResult } from '../common/direct';
import type { Received } from './envelope';

type Backend = Pick<AppContext, 'service' | 'direct'>;

/**
 * The login answer as the client reads it. It has no envelope: `code` "200" (text or number)
 * accepts the login; the service may leave any field out.
 */
export interface LoginReply {
  code?: unknown;
  userInfo?: Received<UserInfo>;
  group?: { groupType?: string; groupName?: string };
  appMenu?: unknown;
}

/** Resolves with the answer body on status 200; throws like the service client otherwise. */
export const signIn = (api: Backend, query: LoginQuery): Promise<LoginReply | null> => api.service.get('userLogin', query) as Promise<LoginReply | null>;

/** The camera platform's own answer shape, read defensively: `code` "200" and `data.accessToken`. */
export type CameraTokenReply = Received<Omit<CameraTokenAnswer, 'data'>> & { data?: Received<NonNullable<CameraTokenAnswer['data']>> };

/** A form post to the camera platform's token address (a setting). */
export const cameraToken = (api: Backend, url: string, body: CameraTokenBody): Promise<DirectResult> => api.direct.postForm(url, body);
