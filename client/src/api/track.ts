import type { TrackPoint, TrackQuery } from '../../../contract/track.ts';
import type { AppContext } from '../app/context';
import { recordsOf } from './answer-rows';
import { looseReply, type FromAddress, type Received } from './envelope';

/** One person's stored positions in the span, oldest first. */
export async function trackOf(
  api: Pick<AppContext, 'service'>,
  query: FromAddress<TrackQuery, 'userId'>,
): Promise<{ kind: 'accepted'; points: Received<TrackPoint>[] } | { kind: 'refused' } | { kind: 'failed' }> {
  const reply = await looseReply(api.service.get('ut/getTrackApp', query));
  return reply.kind === 'accepted' ? { kind: 'accepted', points: recordsOf(reply.data) } : reply;
}
