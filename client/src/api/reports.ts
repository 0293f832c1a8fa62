import type { PushBindingBody } from '../../../contract/push.ts';
import type { PositionReport } from '../../../contract/track.ts';
import type { AppContext } from '../app/context';
import { answered } from '../common/direct';

type Backend = Pick<AppContext, 'direct'>;

/** The minute's position report: whether it was answered at all, which is all that counts. */
export const reportPosition = async (api: Backend, report: PositionReport): Promise<boolean> => answered(await api.direct.postJson('ut/addTrack', report));

/** Binds the phone's push client id to the user (a form post): whether it was answered at all. */
export const bindPushClient = async (api: Backend, body: { [K in keyof PushBindingBody]: string }): Promise<boolean> =>
  answered(await api.direct.postForm('useridtocid', body));
