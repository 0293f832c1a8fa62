/*
 * Tests the voice chat end to end: uploading recordings, listing talk groups, paging history and
 * relaying messages over WebSockets. Upload, groups and history go through `inject`; socket tests
 * use `listeningApp`, which opens a real port, and then either `handshake` for the bare status or
 * `connect` for a client that collects frames. Sockets run in two modes: with sessions the URL or
 * header says who is speaking, without them the first heartbeat does. Silence is proved by order:
 * a valid message is sent after the ones to be dropped, and only it may arrive.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { join } from 'node:path';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import WebSocket from 'ws';
import { CHAT_IDLE_MS } from '../src/chat/socket.ts';
import type { Config } from '../src/config.ts';
import { SESSION_IDLE_MS } from '../src/db/repositories/phone-sessions.ts';
import { uploadRoot } from '../src/uploads/folders.ts';
import { buildTestApp, demoUserId, multipart, serviceGet, sessionHeader, tempDir, type Part } from './helper.ts';
import { IMAGES } from './images.ts';

// Seeded accounts: guard (2) and guard2 (3) are in the first team, inspector (4) in the maintenance group.
const GUARD = demoUserId('guard');
const GUARD2 = demoUserId('guard2');
const INSPECTOR = demoUserId('inspector');
/**
 * In the trees expected below, talk group 2 is 安保一中队 and lies under talk group 1, the company-wide
 * one.
 */
const FIRST_TEAM = 2;
/** The demo accounts by id, whose sessions the requests carry. */
const USERNAMES: Record<number, string> = Object.fromEntries(['guard', 'guard2', 'inspector', 'newcomer'].map((name) => [demoUserId(name), name]));

/** `count` MPEG-1 Layer III frames of 128 kbit/s at 44.1 kHz (417 bytes each, silent payload). */
function mp3Frames(count: number, id3 = false): Buffer {
  // The frame length follows from the header: 144 × 128,000 / 44,100 is 417.96, cut to 417 because
  // the padding bit in 0x90 is off. The next frame must therefore start exactly 417 bytes later.
  const frame = Buffer.alloc(417);
  frame.set([0xff, 0xfb, 0x90, 0x64]);
  // A ten-byte ID3v2.4 header whose last four bytes give a size of 16, followed by 16 empty bytes.
  // The first audio frame then starts at offset 26, so a reader has to skip the tag to find it.
  const tag = Buffer.concat([Buffer.from('ID3', 'latin1'), Buffer.from([4, 0, 0, 0, 0, 0, 0x10]), Buffer.alloc(0x10)]);
  return Buffer.concat([...(id3 ? [tag] : []), ...Array.from({ length: count }, () => frame)]);
}

/**
 * File name and content type claim an MP3 whatever the bytes are, so acceptance or refusal depends
 * on the content alone.
 */
const voice = (data: Buffer): Part => ({ name: 'file', filename: 'voice.mp3', contentType: 'audio/mpeg', data });

function uploadVoice(app: FastifyInstance, data: Buffer) {
  const body = multipart([voice(data)]);
  return app.inject({ method: 'POST', url: '/vom/api/websoscket/Upload', payload: body.payload, headers: { ...body.headers, ...sessionHeader(app, { as: 'guard' }) } });
}

/**
 * Goes through the real upload, so the returned name is one the server made and whose file exists.
 */
async function storedVoice(app: FastifyInstance): Promise<string> {
  const response = await uploadVoice(app, mp3Frames(3));
  return response.json().data[0].appPath;
}

describe('voice upload', () => {
  it('stores a real MP3 under a server-made name in socketMp3 and answers its name as appPath', async () => {
    const dataDir = tempDir();
    const app = await buildTestApp({ dataDir });
    // One recording starts directly with a frame, the other with an ID3 tag; both are valid
    // beginnings of an MP3.
    for (const bytes of [mp3Frames(2), mp3Frames(1, true)]) {
      const response = await uploadVoice(app, bytes);
      expect(response.statusCode).toBe(200);
      const body = response.json();
      expect(body).toMatchObject({ success: true, data: [{ appPath: expect.stringMatching(/^[0-9a-f]{32}\.mp3$/) }] });
      expect(readFileSync(join(dataDir, 'uploadFiles', 'socketMp3', body.data[0].appPath))).toEqual(bytes);
      const served = await app.inject({ url: `/uploadFiles/socketMp3/${body.data[0].appPath}` });
      expect(served.headers['content-type']).toBe('audio/mpeg');
    }
  });

  const broken = Buffer.from(mp3Frames(2));
  broken[417] = 0x00; // the second frame does not start where the first ends
  // Each row fails for a different reason. The text starts with the letters ID3 but has no valid
  // tag or frames, the truncated one has 200 of 417 bytes, and in the last the second byte is 0xfd
  // instead of 0xfb, which marks Layer II rather than Layer III.
  it.each([
    ['a JPEG named .mp3', IMAGES.jpeg],
    ['text', Buffer.from('ID3 but not really an mp3 file at all')],
    ['a sync pattern without a following frame', broken],
    ['a truncated first frame', mp3Frames(1).subarray(0, 200)],
    ['a Layer II header', Buffer.concat([Buffer.from([0xff, 0xfd, 0x90, 0x64]), Buffer.alloc(413)])],
  ])('refuses %s', async (_case, bytes) => {
    const app = await buildTestApp();
    const response = await uploadVoice(app, bytes);
    expect(response.statusCode).toBe(415);
    expect(response.json()).toMatchObject({ success: false, message: '只能上传 MP3 语音' });
  });

  it('refuses a recording over 2 MB', async () => {
    const app = await buildTestApp();
    // 2 MB is 2,097,152 bytes; divided by 417 and rounded up that is 5,030 frames, plus one gives
    // 5,031 or 2,097,927 bytes. The file is a valid MP3 just 775 bytes over, so only its size can
    // be the reason for refusal.
    const response = await uploadVoice(app, mp3Frames(Math.ceil((2 * 1024 * 1024) / 417) + 1));
    expect(response.statusCode).toBe(413);
    expect(response.json()).toMatchObject({ success: false, message: '语音过大，不能超过 2 MB' });
  });
});

describe('talk groups', () => {
  // The last column counts the groups in the whole tree, not its roots: one root with one child
  // gives 2. Each member sees the company group and the branch of their own unit, and `guard2`,
  // who is at a post below the team, gets the team's group.
  it.each([
    ['guard', GUARD, [{ id: 1, name: '全公司对讲', children: [{ id: 2, name: '安保一中队', children: [] }] }], 2],
    ['guard2 of a post below the team', GUARD2, [{ id: 1, name: '全公司对讲', children: [{ id: 2, name: '安保一中队', children: [] }] }], 2],
    ['inspector', INSPECTOR, [{ id: 1, name: '全公司对讲', children: [{ id: 4, name: '设备维保组', children: [] }] }], 2],
    ['newcomer without a company', 5, [], 0],
  ])('lists the talk groups of %s as a tree', async (_case, userId, data, totalSize) => {
    const app = await buildTestApp();
    const response = await serviceGet(app, 'cg/listByUserId', { userId }, { as: USERNAMES[userId] });
    expect(response.json()).toMatchObject({ success: true, data, totalSize });
  });

  it('wants the request token', async () => {
    const app = await buildTestApp();
    // The session is valid here, so the 401 comes from the wrong request token alone.
    expect((await serviceGet(app, 'cg/listByUserId', { userId: GUARD }, { token: 'wrong', as: 'guard' })).statusCode).toBe(401);
  });
});

describe('history', () => {
  it('pages the messages of a group newest first, to members only', async () => {
    const app = await buildTestApp();
    // Messages are one minute apart, from 01:01 to 01:25 UTC, so that newest first has a single
    // correct order.
    for (let i = 1; i <= 25; i++) {
      app.repos.talkMessages.add({ talkGroupId: FIRST_TEAM, userId: GUARD, nickname: '张伟', msgMacro: `m${i}.mp3`, msgTime: Date.UTC(2026, 0, 1, 1, i) });
    }
    // A message in another group, which must neither appear in the pages nor raise the total above
    // 25.
    app.repos.talkMessages.add({ talkGroupId: 1, userId: GUARD, nickname: '张伟', msgMacro: 'other.mp3', msgTime: 0 });
    // Reads as `guard2` by default although `guard` wrote the messages, so the pages show what
    // another member sees. The session always belongs to the user named in the query.
    const page = async (n: number, userId = GUARD2) =>
      (await app.inject({ url: `/vom/api/cgr/listChatMsgByChatGroupId?userId=${userId}&chatGroupId=${FIRST_TEAM}&page=${n}`, headers: sessionHeader(app, { as: USERNAMES[userId] }) })).json();

    const first = await page(1);
    expect(first).toMatchObject({ success: true, totalSize: 25 });
    expect(first.data).toHaveLength(20);
    // The hour is left open because it depends on the time zone used for formatting; the minute 25
    // comes from the loop counter of the newest message.
    expect(first.data[0]).toEqual({ id: 25, msgTime: expect.stringMatching(/^2026-01-01 \d\d:25$/), userId: GUARD, nickname: '张伟', msgMacro: 'm25.mp3' });
    // A page holds 20, so the second has the remaining five, m5 down to m1. The page after that is
    // an empty list and not an error.
    expect((await page(2)).data.map((m: { msgMacro: string }) => m.msgMacro)).toEqual(['m5.mp3', 'm4.mp3', 'm3.mp3', 'm2.mp3', 'm1.mp3']);
    expect((await page(3)).data).toEqual([]);
    expect(await page(1, INSPECTOR)).toMatchObject({ success: false, data: [] });
  });
});

describe('chat socket with sessions (the default)', () => {
  it('opens only with a live session of a member of the group, from the parameter or the header', async () => {
    const { app, url } = await listeningApp();
    const guard = sessionOf(app, GUARD);
    const expired = sessionOf(app, GUARD2);
    // Moves the last use one second beyond the allowed idle time. This hits all sessions of
    // `guard2`, which here is the one just started.
    app.db.prepare('UPDATE phone_session SET last_used_at = ? WHERE user_id = ?').run(Date.now() - SESSION_IDLE_MS - 1000, GUARD2);
    const loggedOut = sessionOf(app, GUARD);
    // `guard` has two sessions now and only the second is ended; the first must still open a
    // socket further down.
    app.repos.phoneSessions.end(loggedOut);
    const outsider = sessionOf(app, INSPECTOR);
    // The handshakes start while this array is being built and run side by side. Status 401 stands
    // for no valid session, 403 for a valid one of an account outside the group, and 101 for an
    // opened socket.
    const cases: Array<[string, Promise<number>, number]> = [
      ['no session', handshake(url(FIRST_TEAM)), 401],
      ['an unknown session', handshake(url(FIRST_TEAM, 'x'.repeat(43))), 401],
      ['an expired session', handshake(url(FIRST_TEAM, expired)), 401],
      ['a session ended by logout', handshake(url(FIRST_TEAM, loggedOut)), 401],
      ['a session of someone outside the group', handshake(url(FIRST_TEAM, outsider)), 403],
      ['a member’s session', handshake(url(FIRST_TEAM, guard)), 101],
      ['a member’s session in the header', handshake(url(FIRST_TEAM), { authorization: `Bearer ${guard}` }), 101],
    ];
    const seen = await Promise.all(cases.map(async ([name, status]) => [name, await status]));
    expect(seen).toEqual(cases.map(([name, , status]) => [name, status]));
  });

  it('speaks for the session’s account only: forged frames are dropped, and an anonymous socket never gets to send one', async () => {
    const { app, url } = await listeningApp();
    const mp3 = placedVoice(app);
    const sender = await connect(url(FIRST_TEAM, sessionOf(app, GUARD)));
    // A session shows membership at once: no heartbeat is needed to receive.
    const member = await connect(url(FIRST_TEAM, sessionOf(app, GUARD2)));
    expect(await handshake(url(FIRST_TEAM))).toBe(401);

    sender.send(voiceMessage(GUARD2, mp3)); // in another member's name
    sender.heartbeat(GUARD2);
    sender.send(voiceMessage(GUARD, mp3, 1)); // for another group
    sender.send(voiceMessage(GUARD, mp3));
    // Frames of one socket arrive in the order sent, so a forged message that got through would be
    // first here. The name is the account's own, not the one `voiceMessage` puts in.
    const [relayed] = await member.waitFor(1);
    expect(relayed).toEqual({ type: '2', userid: String(GUARD), username: '张伟', groupid: String(FIRST_TEAM), mp3 });
    // The heartbeat in another's name was not answered either: the sender's own one is the first answer.
    await sender.join(GUARD);
    expect(app.repos.talkMessages.countOfGroup(FIRST_TEAM)).toBe(1);
  });

  it('closes a socket once its session has ended', async () => {
    const { app, url } = await listeningApp();
    const session = sessionOf(app, GUARD);
    const socket = await connect(url(FIRST_TEAM, session));
    const other = await connect(url(FIRST_TEAM, sessionOf(app, GUARD2)));
    app.repos.phoneSessions.end(session);
    // Ending the session does not by itself notify the socket; the sweep finds it. It is called
    // directly so that the test need not wait.
    app.longConnections.sweep();
    // 1008 is the WebSocket close code for a policy violation. The answer `other` gets afterwards
    // shows that the sweep spared a socket whose session is alive.
    expect(await socket.closed).toBe(1008);
    await other.join(GUARD2);
  });
});

describe('chat socket limits', () => {
  // The idle test replaces timers; restoring them here also covers the case that it fails halfway.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['with sessions', {}],
    ['without sessions', OLD_BUILDS],
  ])('a heartbeat flood (%s) closes its socket (1008), reads membership once and holds up nobody', async (_mode, overrides) => {
    const { app, url } = await listeningApp(overrides);
    const flooder = await connect(url(FIRST_TEAM, sessionOf(app, GUARD)));
    const member = await connect(url(FIRST_TEAM, sessionOf(app, GUARD2)));
    // Joins before the spy is set, so this member's first membership lookup is not recorded.
    await member.join(GUARD2);
    const lookups = vi.spyOn(app.repos.talkGroups, 'memberName');
    const loop = monitorEventLoopDelay({ resolution: 10 });
    loop.enable();
    // Serialised once, so the loop below costs this process as little as possible; client and
    // server share one event loop.
    const frame = JSON.stringify({ type: '1', userid: String(GUARD) });
    for (let i = 0; i < 20_000; i++) flooder.send(frame);
    expect(await flooder.closed).toBe(1008);
    await member.join(GUARD2);
    loop.disable();
    // Sending the 20,000 frames costs this process too; reading them one lookup each cost over a second.
    expect(loop.max / 1e6).toBeLessThan(250);
    // Only lookups for the flooding account count, as the member's own heartbeats may cause some
    // too.
    expect(lookups.mock.calls.filter(([, userId]) => userId === GUARD).length).toBeLessThanOrEqual(1);
  });

  it('a member talking at ten frames a second is not a flood', async () => {
    const { app, url } = await listeningApp();
    const socket = await connect(url(FIRST_TEAM, sessionOf(app, GUARD)));
    // `join` waits for the answer each time. If the server had closed the socket or dropped a
    // heartbeat, no answer would come and the test would run into its timeout.
    for (let i = 0; i < 10; i++) await socket.join(GUARD);
    await new Promise((wake) => setTimeout(wake, 1000));
    for (let i = 0; i < 10; i++) await socket.join(GUARD);
  });

  it('closes a socket that sent no heartbeat for 90 s; heartbeats keep it open', async () => {
    // Only `setTimeout` and `clearTimeout` are replaced, so socket traffic and the clock stay
    // real, and fake time also moves along with real time. This has to happen before the app is
    // built, or its idle timers would be real ones.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const { app, url } = await listeningApp();
    const quiet = await connect(url(FIRST_TEAM, sessionOf(app, GUARD)));
    const talking = await connect(url(FIRST_TEAM, sessionOf(app, GUARD2)));
    let quietCode: number | undefined;
    // Notes the close code without waiting for it, so the test can check that the socket is still
    // open halfway.
    void quiet.closed.then((code) => (quietCode = code));
    // With 90 s allowed, the loop runs for 30 and 60: the quiet socket has been silent for 60 s
    // when it ends, while the talking one restarted its time at every step.
    for (let second = 30; second < CHAT_IDLE_MS / 1000; second += 30) {
      await vi.advanceTimersByTimeAsync(30_000);
      await talking.join(GUARD2);
    }
    expect(quietCode).toBeUndefined();
    // Brings the silence to just over 90 s. The quiet socket closes with 1000, a normal closure,
    // while the other is only 30 s past its last heartbeat.
    await vi.advanceTimersByTimeAsync(30_001);
    expect(await quiet.closed).toBe(1000);
    await talking.join(GUARD2);
  });
});

/** The status a handshake was refused with, or 101 when the socket opened. */
function handshake(url: string, headers: Record<string, string> = {}): Promise<number> {
  const socket = new WebSocket(url, { headers });
  return new Promise((resolve, reject) => {
    socket.once('open', () => {
      socket.close();
      resolve(101);
    });
    // With this listener present, the `ws` library hands over the refused response instead of
    // raising an error, which is how the status can be read.
    socket.once('unexpected-response', (_request, response) => {
      resolve(response.statusCode ?? 0);
      // The request has to be ended by hand. Terminating a socket that is still connecting raises
      // an error, but the promise is already resolved by then, so the rejection changes nothing.
      socket.terminate();
    });
    socket.once('error', reject);
  });
}

/** A real WebSocket client of the chat server, collecting the text frames it receives. */
async function connect(url: string) {
  const socket = new WebSocket(url);
  const received: unknown[] = [];
  // Heartbeat answers are only counted and kept out of `received`, so tests can compare that list
  // with the exact messages relayed.
  let answers = 0;
  const waiters: Array<() => void> = [];
  socket.on('message', (data) => {
    const frame = JSON.parse(data.toString());
    if (frame.type === '1') answers += 1;
    else received.push(frame);
    // Empties the list before waking anyone; a waiter whose condition is not met yet puts itself
    // on it again in `until`.
    waiters.splice(0).forEach((wake) => wake());
  });
  // Checks first and then sleeps until the next frame, so a condition already met returns at once.
  // One that is never met ends in the test's timeout.
  const until = async (done: () => boolean) => {
    while (!done()) await new Promise<void>((wake) => waiters.push(wake));
  };
  // Listens before the socket opens, so a server that closes right after the handshake is not
  // missed.
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  onTestFinished(() => socket.close());
  return {
    received,
    closed,
    send: (frame: unknown) => socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
    heartbeat: (userId: number) => socket.send(JSON.stringify({ type: '1', userid: String(userId) })),
    /** Sends a member's heartbeat and waits for the server's answer. */
    async join(userId: number) {
      // Remembered before sending, so an answer to an earlier heartbeat does not count for this
      // one.
      const before = answers;
      socket.send(JSON.stringify({ type: '1', userid: String(userId) }));
      await until(() => answers > before);
    },
    /** Resolves once `count` voice messages have arrived. */
    async waitFor(count: number) {
      await until(() => received.length >= count);
      return received;
    },
  };
}

/**
 * The mode without session checks on the socket; there a connection is tied to an account by its
 * heartbeat.
 */
const OLD_BUILDS = { sessions: 'off' } as const;

async function listeningApp(overrides: Partial<Config> = {}) {
  const app = await buildTestApp(overrides);
  // WebSocket clients need a real port, which `inject` does not offer. Port 0 lets the system
  // choose a free one, so test files can run at the same time.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    app,
    // The group may also be text, so a test can name one that is no number. Without a session the
    // parameter is left out entirely rather than sent empty.
    url: (groupId: number | string, session?: string) => `ws://127.0.0.1:${port}/chat/vom/api/websocket/${groupId}${session ? `?session=${session}` : ''}`,
  };
}

/** A session of the account, as its login answers one. */
const sessionOf = (app: FastifyInstance, userId: number) => app.repos.phoneSessions.start(userId, 'test phone', Date.now());

/** A voice file as the upload stores it, named as the upload names it. */
function placedVoice(app: FastifyInstance): string {
  // Thirty-two times the letter a fits the pattern of 32 hexadecimal digits that uploaded names
  // have.
  const name = `${'a'.repeat(32)}.mp3`;
  const folder = join(uploadRoot(app.config.dataDir), 'socketMp3');
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, name), mp3Frames(3));
  return name;
}

/**
 * The default `username` is deliberately not the name of a seeded account used here, so a relayed
 * message that carried it would be noticed.
 */
const voiceMessage = (userId: number, mp3: string, groupId = FIRST_TEAM, username = '随便') => ({
  type: '2',
  userid: String(userId),
  username,
  groupid: String(groupId),
  mp3,
});

describe('chat socket of clients without sessions (SESSIONS=off)', () => {
  it('relays a member’s voice message to the other members of the group only, and keeps it', async () => {
    const { app, url } = await listeningApp(OLD_BUILDS);
    const mp3 = await storedVoice(app);
    const sender = await connect(url(FIRST_TEAM));
    const member = await connect(url(FIRST_TEAM));
    const outsider = await connect(url(FIRST_TEAM));
    const otherGroup = await connect(url(1));
    await sender.join(GUARD);
    await member.join(GUARD2);
    // `guard2` is a member of both groups, so this socket hears nothing only because it is
    // connected to group 1.
    await otherGroup.join(GUARD2);
    outsider.heartbeat(INSPECTOR); // not a member: no answer, and no messages

    // The name sent contains quotation marks, and none of it may show up in what the member
    // receives.
    sender.send(voiceMessage(GUARD, mp3, FIRST_TEAM, '"冒名"'));
    const [relayed] = await member.waitFor(1);
    // The server names the sender itself, keys in wire order.
    expect(JSON.stringify(relayed)).toBe(JSON.stringify({ type: '2', userid: String(GUARD), username: '张伟', groupid: String(FIRST_TEAM), mp3 }));

    // A second message shows that nothing else reached the others in between.
    member.send(voiceMessage(GUARD2, mp3));
    // The reply travels the opposite way. Once it has arrived, the lists can be compared: each
    // speaker has the other's message and no echo of their own.
    await sender.waitFor(1);
    expect(sender.received).toEqual([expect.objectContaining({ userid: String(GUARD2), username: '刘洋' })]);
    expect(member.received).toHaveLength(1);
    expect(outsider.received).toEqual([]);
    expect(otherGroup.received).toEqual([]);

    // Both messages were also stored, newest first, each under the account that spoke.
    const history = await app.inject({ url: `/vom/api/cgr/listChatMsgByChatGroupId?userId=${GUARD}&chatGroupId=${FIRST_TEAM}&page=1`, headers: sessionHeader(app, { as: 'guard' }) });
    expect(history.json().data.map((m: { userId: number; msgMacro: string }) => [m.userId, m.msgMacro])).toEqual([
      [GUARD2, mp3],
      [GUARD, mp3],
    ]);
  });

  it('drops forged, foreign and malformed frames', async () => {
    const { app, url } = await listeningApp(OLD_BUILDS);
    const mp3 = await storedVoice(app);
    const sender = await connect(url(FIRST_TEAM));
    const outsider = await connect(url(FIRST_TEAM));
    const member = await connect(url(FIRST_TEAM));
    await sender.join(GUARD);
    await member.join(GUARD2);

    // Broken in turn: the syntax, the shape, the type of `type` and `userid`, the file named, and
    // finally the group and the speaker. All are sent on the connection that has joined as
    // `guard`.
    const dropped = [
      'not json',
      '["2"]',
      JSON.stringify({ ...voiceMessage(GUARD, mp3), type: 2 }),
      JSON.stringify({ ...voiceMessage(GUARD, mp3), userid: GUARD }),
      JSON.stringify(voiceMessage(GUARD, 'f'.repeat(32) + '.mp3')), // no such stored file
      JSON.stringify(voiceMessage(GUARD, '../../tessavo.db')),
      JSON.stringify(voiceMessage(GUARD, mp3, 1)), // names another group than its connection
      JSON.stringify(voiceMessage(GUARD2, mp3)), // speaks for someone else than its heartbeat said
    ];
    for (const frame of dropped) sender.send(frame);
    // A non-member's message is dropped even on a connection that never said who it was.
    outsider.send(voiceMessage(INSPECTOR, mp3));
    // A valid message after the dropped ones: when it arrives, those sent before it on this socket
    // have been dealt with, and the single stored row confirms that they left nothing behind.
    sender.send(voiceMessage(GUARD, mp3));

    await member.waitFor(1);
    expect(member.received).toEqual([expect.objectContaining({ userid: String(GUARD), mp3 })]);
    expect(app.repos.talkMessages.countOfGroup(FIRST_TEAM)).toBe(1);
  });

  it('closes a connection that sends a huge frame, or names no talk group', async () => {
    const { url } = await listeningApp(OLD_BUILDS);
    const huge = await connect(url(FIRST_TEAM));
    huge.send(JSON.stringify({ type: '1', userid: String(GUARD), filler: 'x'.repeat(10_000) }));
    // 1009 is the close code for a message that is too big; the filler alone has 10,000
    // characters.
    expect(await huge.closed).toBe(1009);
    // The handshake succeeds even for an unknown or non-numeric group, and the refusal follows as
    // close code 1008. That is why `connect` is used here and not `handshake`.
    for (const groupId of [999, 'abc']) expect(await (await connect(url(groupId))).closed).toBe(1008);
  });
});
