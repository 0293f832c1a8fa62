import type { PagePath } from '../../platform/runtime';

/** The camera list and its live view stand in two modules; the pages differ only in where they are. */
export interface VideoListVariant {
  /** The live view the list's cards open. */
  detailPage: PagePath;
  /** The list a bare video view offers. */
  listPage: PagePath;
}

export const VIDEO_LISTS = {
  inspection: { detailPage: 'pages/deviceCheck/video/videoDetail', listPage: 'pages/deviceCheck/video/videoList' },
  duty: { detailPage: 'pages/anbao/video/videoDetail', listPage: 'pages/anbao/video/videoList' },
} as const satisfies Record<string, VideoListVariant>;

export type VideoListName = keyof typeof VIDEO_LISTS;
