import type { CaptureAnswer, CaptureBody, Recorder, VideoListQuery } from '../../../contract/video.ts';
import type { AppContext } from '../app/context';
import { answered } from '../common/direct';
import { serviceReply, type Received, type Reply } from './envelope';

/** The recorders of the unit, with their cameras; the screens read them field by field. */
export const recorderList = (api: Pick<AppContext, 'service'>, query: VideoListQuery): Promise<Reply<Received<Recorder>[]>> =>
  serviceReply(api.service.get('eZVIZVideo/queryVideos', query), true);

/**
 * Asks the camera platform for a fresh snapshot of one camera: its address, or undefined for any
 * other outcome (a code other than "200", an answer that is no JSON, no answer at all).
 */
export async function cameraSnapshot(api: Pick<AppContext, 'direct' | 'settings'>, body: CaptureBody): Promise<string | undefined> {
  const result = await api.direct.postForm(api.settings.ezvizApiBase + 'api/lapp/device/capture', body);
  if (!answered(result)) return undefined;
  const answer = result.data as Received<CaptureAnswer> | null;
  const picUrl = answer?.code === '200' ? answer.data?.picUrl : undefined;
  return typeof picUrl === 'string' && picUrl !== '' ? picUrl : undefined;
}
