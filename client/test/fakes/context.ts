/*
 * Builds an application context whose phone services are fakes the test can drive. Requests from
 * the service client and from the direct client pass through one session-carrying sender before
 * they reach the fake HTTP client, which records them. The outbox and the context are given the
 * same kept records and photo store, so what one side writes the other can read. Each call makes
 * its own fakes and stores.
 */
import type { AppContext } from '../../src/app/context';
import { createGlobalData } from '../../src/app/global-data';
import { createOutbox } from '../../src/app/outbox';
import { createPhotoStore } from '../../src/app/photo-store';
import { createSettings } from '../../src/app/settings';
import { createDirectRequests } from '../../src/common/direct';
import { createProfileStore } from '../../src/common/profile';
import { createServiceClient, installServiceHooks } from '../../src/common/service';
import { createMemoryCredentialStore } from '../../src/platform/credentials';
import { sendingSession } from '../../src/platform/http';
import { carrySession } from '../../src/platform/session';
import { createMemoryKeptRecords } from '../../src/platform/kept-records';
import { PageLifetime, PageStack } from '../../src/platform/runtime';
import { createMemoryStorage } from '../../src/platform/storage';
import { FakeAudio } from './audio';
import { FakeCamera } from './camera';
import { FakeChatSocket } from './chat';
import { FakeChart } from './chart';
import { FakeHttp } from './http';
import { FakeLocation } from './location';
import { FakeMap } from './map';
import { FakePreview } from './preview';
import { FakePush } from './push';
import { FakeScanner } from './scanner';
import { FakeUi } from './ui';
import { FakeVideo } from './video';
import { FakeUpdate } from './update';

/**
 * The settings are built on this origin. `FakeHttp` matches a route by the end of the path, so a
 * test can register `task/list` without repeating the origin.
 */
export const TEST_ORIGIN = 'https://tessavo.test';
export const TEST_TOKEN = 'test-token-0123456789abcdefghij';

/**
 * The real application context over fake phone services: our own service client, stores
 * and page stack run as they do on the phone.
 */
export function createTestContext() {
  const http = new FakeHttp();
  const ui = new FakeUi();
  const location = new FakeLocation();
  const scanner = new FakeScanner();
  const camera = new FakeCamera();
  const preview = new FakePreview();
  const chat = new FakeChatSocket();
  const audio = new FakeAudio();
  const video = new FakeVideo();
  const chart = new FakeChart();
  const map = new FakeMap();
  const push = new FakePush();
  const update = new FakeUpdate();
  const storage = createMemoryStorage();
  const settings = createSettings({ VITE_REQUEST_TOKEN: TEST_TOKEN, VITE_EZVIZ_APP_KEY: 'k'.repeat(32), VITE_EZVIZ_APP_SECRET: 's'.repeat(32) }, TEST_ORIGIN);
  // Wired as the browser platform wires them: the fake records what leaves the platform's HTTP layer.
  const { credentials, session } = carrySession(createMemoryCredentialStore(), settings.baseUrl);
  // Both clients below are built on `sending`, not on `http`: one given `http` directly would skip
  // the session step.
  const sending = sendingSession(http, session);
  const stack = new PageStack();
  const service = createServiceClient(sending, settings.baseUrl);
  // The hooks go on the client before the context is handed out, so no test can send through it
  // without them.
  installServiceHooks(service, settings.requestToken);
  const direct = createDirectRequests(sending, settings.baseUrl);
  const keptRecords = createMemoryKeptRecords();
  const photoStore = createPhotoStore();
  // The outbox receives a function that reads `account` from this store when called, not a value
  // fixed now, so a test may set the account after the context is built.
  const profile = createProfileStore(storage, credentials);
  const ctx: AppContext = {
    settings,
    profile,
    service,
    direct,
    nav: stack,
    ui,
    platform: { location, scanner, camera, preview, chat, audio, video, chart, map, push, update, keptRecords },
    photoStore,
    globalData: createGlobalData(),
    outbox: createOutbox({ service, direct }, keptRecords, photoStore, () => String(profile.get('account'))),
    loadLateParts: () => Promise.resolve(),
  };
  // The fakes are returned beside `ctx` because `AppContext` types them as plain services, without
  // the members a test drives. `stack` is the same object as `ctx.nav`.
  return { ctx, http, ui, location, scanner, camera, preview, chat, audio, video, chart, map, push, update, keptRecords, storage, credentials, session, stack, lifetime: new PageLifetime() };
}
