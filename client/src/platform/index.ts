import { createBrowserAudio, type AudioServices } from './audio';
import { createBrowserChart, type ChartService } from './chart';
import { createBrowserCamera, createBrowserPreview, type CameraService, type ImagePreviewService } from './camera';
import { openBrowserCredentialStore, type CredentialStore } from './credentials';
import { createBrowserChatSocket, type ChatSocketService } from './chat';
import { createBrowserHttp, sendingSession, type HttpClient } from './http';
import { createBrowserKeptRecords, createMemoryKeptRecords, type KeptRecordService } from './kept-records';
import { createBrowserLocation, type LocationService } from './location';
import { createBrowserMap, type MapService } from './map';
import { createBrowserPush, type PushService } from './push';
import { createBrowserScanner, type CodeScanner } from './scanner';
import { carrySession } from './session';
import { createBrowserStorage, createMemoryStorage, type KeyValueStorage } from './storage';
import { createBrowserUi, type UiService } from './ui';
import { createBrowserVideo, type VideoService } from './video';
import { createBrowserUpdate, type UpdateService } from './update';

/** The phone services beyond storage, HTTP and dialogs. */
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

export interface BrowserPlatform {
  http: HttpClient;
  storage: KeyValueStorage;
  credentials: CredentialStore;
  ui: UiService;
  services: PlatformServices;
}

function openStorage(): KeyValueStorage {
  try {
    window.localStorage.getItem('probe');
    return createBrowserStorage();
  } catch {
    return createMemoryStorage();
  }
}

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

/**
 * The browser's platform. Its protected store is still reading its secrets when this returns:
 * `ready` settles once it has, and no screen may read a secret before (see holdPageEvents).
 */
export function createBrowserPlatform(options: BrowserPlatformOptions): BrowserPlatform & { ready: Promise<void> } {
  const opened = openBrowserCredentialStore();
  const { credentials, session } = carrySession(opened.store, options.baseUrl);
  const http = sendingSession(createBrowserHttp(), session);
  return {
    ready: opened.loaded,
    http,
    storage: openStorage(),
    credentials,
    ui: createBrowserUi(),
    services: {
      location: createBrowserLocation(http, options.geocoderUrl),
      scanner: createBrowserScanner(),
      camera: createBrowserCamera(),
      preview: createBrowserPreview(),
      chat: createBrowserChatSocket(session),
      audio: createBrowserAudio(),
      video: createBrowserVideo(),
      chart: createBrowserChart(),
      map: createBrowserMap({ tileUrl: options.mapTileUrl, tileAttribution: options.mapTileAttribution }),
      push: createBrowserPush({ pushUrl: options.pushUrl, session, ready: opened.loaded }),
      update: createBrowserUpdate({ version: options.version, baseUrl: options.baseUrl, session }),
      keptRecords: typeof indexedDB === 'undefined' ? createMemoryKeptRecords() : createBrowserKeptRecords(),
    },
  };
}
