import type { PushBindingBody } from '../../../contract/push.ts';
import type { PositionReport } from '../../../contract/track.ts';
import type { AppContext } from '../app/context';
import type { DirectResult } from '../common/direct';

type Backend = Pick<AppContext, 'direct'>;

/** The minute's position report; only whether it was answered at all counts. */
export const reportPosition = (api: Backend, report: PositionReport): Promise<DirectResult> => api.direct.postJson('ut/addTrack', report);

/** Binds the phone's push client id to the user (a form post). */
export const bindPushClient = (api: Backend, body: { [K in keyof PushBindingBody]: string }): Promise<DirectResult> => api.direct.postForm('useridtocid', body);
