import { createBrowserAudio, type AudioServices } from './audio';
import { createBrowserChart, type ChartService } from './chart';
import { createBrowserCamera, createBrowserPreview, type CameraService, type ImagePreviewService } from './camera';
import { createBrowserChatSocket, type ChatSocketService } from './chat';
import { createBrowserHttp, sendingSession, type HttpClient } from './http';
import { createBrowserKeptRecords, createMemoryKeptRecords, type KeptRecordService } from './kept-records';
import { createBrowserLocation, type LocationService } from './location';
import { createBrowserMap, type MapService } from './map';
import { createBrowserPush, type PushService } from './push';
import { createBrowserScanner, type CodeScanner } from './scanner';
import type { BrowserPlatform } from './index';
import { createBrowserVideo, type VideoService } from './video';
import { createBrowserUpdate, type UpdateService } from './update';


/** What the platform takes from the settings. */
export interface BrowserPlatformOptions {
  geocoderUrl: string;
  mapTileUrl: string;
  mapTileAttribution: string;
  pushUrl: string;
  /** The version setting of the running build, and the base that relative update links resolve against. */
  version: string;
  baseUrl: string;
}

/** The phone services beyond storage and dialogs. */
export interface PlatformServices {
  location: LocationService;
  scanner: CodeScanner;
  camera: CameraService;
  preview: ImagePreviewService;
  chat: ChatSocketService;
  audio: AudioServices;
  video: VideoService;
  chart: ChartService;
  map: MapService;
  push: PushService;
  update: UpdateService;
  keptRecords: KeptRecordService;
}

/**
 * The browser's HTTP client, carrying the login's session, and its phone services. They come in a
 * chunk of their own, loaded once the login screen is in use: nothing of them is needed to draw it.
 */
export function createBrowserServices(platform: BrowserPlatform, options: BrowserPlatformOptions): { http: HttpClient; services: PlatformServices } {
  const { session, ready } = platform;
  const http = sendingSession(createBrowserHttp(), session);
  const services: PlatformServices = {
    location: createBrowserLocation(http, options.geocoderUrl),
    scanner: createBrowserScanner(),
    camera: createBrowserCamera(),
    preview: createBrowserPreview(),
    chat: createBrowserChatSocket(session),
    audio: createBrowserAudio(),
    video: createBrowserVideo(),
    chart: createBrowserChart(),
    map: createBrowserMap({ tileUrl: options.mapTileUrl, tileAttribution: options.mapTileAttribution }),
    push: createBrowserPush({ pushUrl: options.pushUrl, session, ready }),
    update: createBrowserUpdate({ version: options.version, baseUrl: options.baseUrl, session }),
    keptRecords: typeof indexedDB === 'undefined' ? createMemoryKeptRecords() : createBrowserKeptRecords(),
  };
  return { http, services };
}
