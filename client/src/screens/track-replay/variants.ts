import locationIcon from '../../static/location.svg';
import hongrenIcon from '../../static/img/hongren.svg';

export interface TrackReplayVariant {
  /** What a tap does while playing: pause there, or start again from the first point. */
  button: 'pause' | 'restart';
  /** Button text while playing. */
  playingText: string;
  markerIcon: string;
}

export const TRACK_REPLAY_VARIANTS = {
  inspection: { button: 'pause', playingText: '暂停', markerIcon: hongrenIcon },
  duty: { button: 'restart', playingText: '正在回放', markerIcon: locationIcon },
} satisfies Record<string, TrackReplayVariant>;

export type TrackReplayVariantName = keyof typeof TRACK_REPLAY_VARIANTS;
