/*
 * Builds the server once, then runs the result as a child process on a temporary data folder and
 * talks to it with `fetch`. `startBuilt` hides the process handling: it prepares the folder and
 * environment, waits for the address on stdout and gives back a base URL and a way to stop. One
 * test walks through a first start from login to file upload; the other stops the server and
 * starts it again on the same folder to see what persists.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { APP_KEY, APP_SECRET, DEMO_PASSWORD, demoUserId, shanghaiClock, tempDir, TOKEN } from './helper.ts';
import { IMAGES } from './images.ts';

// `npm start` runs the server as built into server/dist (one bundle with its packages), not its
// sources: these checks start that build as a user would and use it over HTTP.

const repo = join(import.meta.dirname, '..', '..');

beforeAll(() => {
  // Runs synchronously, so no test starts before the bundle is complete. A failed build throws
  // here with its stderr instead of letting the tests run against an older bundle.
  const build = spawnSync(process.execPath, [join(repo, 'scripts/build-server.mjs')], { cwd: repo, encoding: 'utf8' });
  if (build.status !== 0) throw new Error(`the server build failed: ${build.stderr}`);
}, 60_000);

/**
 * `base` is the URL without a trailing slash; `stop` resolves only when the process has really
 * exited.
 */
interface Running {
  base: string;
  stop(): Promise<void>;
}

/** Starts the built server on `dataDir` and resolves once it listens; it stops when the test ends. */
function startBuilt(dataDir: string): Promise<Running> {
  // A minimal client with a recognisable title, so the test can tell that the page served comes
  // from `CLIENT_DIR`.
  const clientDir = join(dataDir, 'client');
  mkdirSync(clientDir, { recursive: true });
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Tessavo</title>');
  // The settings follow `process.env` and therefore win over the developer's own. `ENV_FILE` names
  // a file that is not there, so no local file adds to them, and port 0 lets the system pick a
  // free port.
  const child = spawn(process.execPath, [join(repo, 'server/dist/main.cjs')], {
    cwd: repo,
    env: {
      ...process.env,
      ENV_FILE: join(dataDir, 'no-such.env'),
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      CLIENT_DIR: clientDir,
      REQUEST_TOKEN: TOKEN,
      EZVIZ_APP_KEY: APP_KEY,
      EZVIZ_APP_SECRET: APP_SECRET,
      DEMO_PASSWORD,
      SCRYPT_N: '1024',
      LOG_LEVEL: 'silent',
      // No test streams: rendering them would only load the machine.
      FFMPEG_PATH: join(dataDir, 'no-ffmpeg'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered right after the spawn, so `stop` can wait for an exit that has already happened as
  // well as for one still to come.
  const stopped = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    // Both codes are null only while the process runs. A second call, as when a test stops the
    // server itself and the finish hook follows, sends no signal and returns at once.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await stopped;
  };
  // Registered before the server is known to listen, so a start that hangs or fails is cleaned up
  // too.
  onTestFinished(stop);
  let errors = '';
  child.stderr.on('data', (chunk) => (errors += chunk));
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk) => {
      seen += chunk;
      // Output arrives in arbitrary pieces, hence the search in everything seen so far. The slash
      // after the digits makes sure the port is complete: `localhost:41` followed later by `237/`
      // must not match as port 41.
      const match = /http:\/\/localhost:(\d+)\//.exec(seen);
      if (match) resolve({ base: `http://127.0.0.1:${match[1]}`, stop });
    });
    // Reports an exit before the server listened, together with its stderr. Once the promise has
    // resolved this rejection has no effect, so a normal stop is not an error.
    child.once('exit', (code) => reject(new Error(`the built server stopped (exit ${code}): ${errors}`)));
  });
}

/** A service-client GET, carrying the session of a login when one is given. */
const service = (base: string, path: string, query: Record<string, string | number>, session = '') =>
  fetch(`${base}/vom/api/${path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`, {
    headers: session === '' ? { token: TOKEN } : { token: TOKEN, authorization: `Bearer ${session}` },
  }).then(
    (response) => response.json(),
  );

/**
 * The value from `shanghaiClock` is read with a UTC getter, so the year does not depend on the
 * time zone of the machine running the test.
 */
const year = shanghaiClock(Date.now()).getUTCFullYear();
const postChecks = { userId: demoUserId('guard'), groupId: 2, nickname: '', deviceNo: '', startTime: `${year}-01-01 00:00:00`, endTime: `${year}-12-31 23:59:59`, pageNo: 1, pageSize: 10 };

describe('the built server', () => {
  it('seeds a first start, signs the demo accounts in, answers lists, takes uploads and serves the client', async () => {
    const dataDir = tempDir();
    const { base } = await startBuilt(dataDir);

    // The session is split off for the later calls.
    const { session, ...signedIn } = await service(base, 'userLogin', { username: 'guard', password: DEMO_PASSWORD });
    expect(signedIn).toMatchObject({ code: '200' });
    expect(await service(base, 'userLogin', { username: 'guard', password: 'not-the-password' })).not.toMatchObject({ code: '200' });
    const list = await service(base, 'sentryMot/list', postChecks, session);
    expect(list).toMatchObject({ success: true });
    expect(list.data.length).toBeGreaterThan(0);
    // The validator still turns away what the schema refuses.
    expect(await service(base, 'sentryMot/list', { ...postChecks, pageNo: 'Infinity' }, session)).toMatchObject({ success: false });

    const form = new FormData();
    form.append('file', new Blob([IMAGES.jpeg], { type: 'image/jpeg' }), 'photo.jpg');
    // No content type is set by hand: `fetch` has to write it itself, because it contains the
    // boundary of the form.
    const uploaded = await (await fetch(`${base}/vom/api/deviceMOT/uploadPicture`, { method: 'POST', body: form, headers: { authorization: `Bearer ${session}` } })).json();
    expect(uploaded).toMatchObject({ success: true, message: expect.stringMatching(/\.jpg$/) });
    // The upload answers the stored file name in `message`; fetching that name must return the
    // same bytes.
    expect(Buffer.from(await (await fetch(`${base}/uploadFiles/deviceMOT/${uploaded.message}`)).arrayBuffer())).toEqual(IMAGES.jpeg);
    expect(await (await fetch(`${base}/`)).text()).toContain('<title>Tessavo</title>');
  }, 30_000);

  it('starts again on the same data folder, keeping its accounts and records', async () => {
    const dataDir = tempDir();
    const first = await startBuilt(dataDir);
    const { session } = await service(first.base, 'userLogin', { username: 'guard', password: DEMO_PASSWORD });
    const before = await service(first.base, 'sentryMot/list', postChecks, session);
    expect(before).toMatchObject({ success: true });
    // Waits for the real exit, so the two servers never have the data folder open at the same
    // time.
    await first.stop();
    const { base: second } = await startBuilt(dataDir);
    expect(await service(second, 'userLogin', { username: 'guard2', password: DEMO_PASSWORD })).toMatchObject({ code: '200' });
    // The session of the first run still holds.
    expect((await service(second, 'sentryMot/list', postChecks, session)).totalSize).toBe(before.totalSize);
  }, 30_000);
});
