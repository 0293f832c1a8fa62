import { reactive } from 'vue';
import type { AppContext } from '../../app/context';
import { chatHistory, chatSocketAddress, uploadVoice, voiceAddress, type ChatHistoryReply } from '../../api/chat';
import type { ChatConnection } from '../../platform/chat';
import type { PageLifetime } from '../../platform/runtime';
import { chatEntry, historyEntries, incomingVoice, liveTime, nextLiveId, sameUser, type ChatEntry } from './entries';
import { slidToCancel } from './hold-to-talk';

type Timers = Pick<PageLifetime, 'setTimeout' | 'setInterval' | 'own'>;

/** What the model needs from the chat area on screen. */
export interface ChatArea {
  /** The height of the chat list's content, in px. */
  contentHeight(): number;
  scrollTo(offset: number): void;
}

export const HEARTBEAT_MS = 30000;
export const OLDER_PAGE_DELAY_MS = 1000;
export const SCROLL_DELAY_MS = 50;
/** The scroll rule sets the offset to the content height less this much. */
export const SCROLL_MARGIN_PX = 200;
export const TOAST_DELAY_MS = 3000;

export const TEXT = {
  hold: '按住 说话',
  release: '松开 结束',
  slideTip: '手指上滑 取消发送',
  releaseTip: '松开手指 取消发送',
  titleSuffix: '分组',
  historyFailed: '不行啊，请求超时，请稍后再试',
  noOlder: '已经到底最顶端，上面没有了',
  // The texts below are ours: the user's own action failed, and the user is told so.
  tooShort: '说话时间太短',
  microphoneDenied: '无法使用麦克风，请在浏览器设置中允许本应用使用麦克风',
  microphoneUnavailable: '当前浏览器无法录音，请通过 https 打开本应用或换用其他浏览器',
  uploadFailed: '语音发送失败，请重试',
  offline: '对讲连接已断开，其他成员收不到这条语音，请退出后重新进入',
};

const NO_AREA: ChatArea = { contentHeight: () => 0, scrollTo: () => undefined };

export function createGroupChat(ctx: AppContext, { lifetime: timers }: { lifetime: Timers }) {
  /** The chat list on screen; the view hands it over once it has created the model. */
  let area = NO_AREA;
  const { profile, settings, ui, nav, platform } = ctx;
  const state = reactive({
    entries: [] as ChatEntry[],
    connected: false,
    page: 1,
    loadingHistory: false,
    recording: false,
    willCancel: false,
    buttonText: TEXT.hold,
    tip: TEXT.slideTip,
    /** The `msg.id` being played, or null. */
    playing: null as number | null,
  });
  let groupId = '';
  let connection: ChatConnection | undefined;
  /** The finger is down on the button (a recording may still be starting). */
  let held = false;
  let startY = 0;

  const player = platform.audio.createPlayer(() => (state.playing = null));
  const recorder = platform.audio.createRecorder({ onStart: recorderStarted, onStop: recorderStopped, onError: recorderFailed });
  // Leaving the chat ends its connection (the heartbeat timer ends with the page), the
  // microphone and the player: a later visit opens its own.
  timers.own(() => {
    connection?.close();
    recorder.dispose();
    player.dispose();
  });

  const toastLater = (text: string) => timers.setTimeout(() => ui.toast(text, { position: 'bottom' }), TOAST_DELAY_MS);
  const userId = () => profile.get('userId');

  function scrollToBottom(): void {
    timers.setTimeout(() => area.scrollTo(area.contentHeight() - SCROLL_MARGIN_PX), SCROLL_DELAY_MS);
  }

  function play(entry: ChatEntry): void {
    state.playing = entry.msg.id;
    player.play(voiceAddress(settings, entry.msg.content));
  }

  function heartbeat(): void {
    connection?.send(JSON.stringify({ type: '1', userid: String(userId()) }));
  }

  function connect(): void {
    connection = platform.chat.connect(chatSocketAddress(settings, groupId), {
      onOpen() {
        state.connected = true;
        heartbeat();
      },
      onMessage(text) {
        const voice = incomingVoice(text, userId());
        if (voice === null) return;
        const entry = chatEntry(nextLiveId(state.entries), liveTime(new Date()), voice);
        state.entries.push(entry);
        platform.audio.vibration.long();
        play(entry);
        scrollToBottom();
      },
      onClose() {
        state.connected = false;
      },
    });
  }

  const historyQuery = (page: number) => chatHistory(ctx, { userId: userId() as number, chatGroupId: groupId, page });

  async function loadNewest(): Promise<void> {
    const reply = await historyQuery(1);
    if (reply.kind === 'failed') {
      toastLater(TEXT.historyFailed);
      return;
    }
    // Live messages that arrived before the reply stay below the history.
    state.entries = [...historyEntries(reply.messages).reverse(), ...state.entries];
    scrollToBottom();
  }

  function showOlder(reply: ChatHistoryReply): void {
    if (reply.kind === 'failed') {
      toastLater(TEXT.historyFailed);
      return;
    }
    const older = historyEntries(reply.messages);
    if (older.length === 0) {
      area.scrollTo(0);
      toastLater(TEXT.noOlder);
      return;
    }
    // Newest first, each put at the very top: the page's oldest message ends up first.
    for (const entry of older) state.entries.unshift(entry);
  }

  function resetButton(): void {
    state.recording = false;
    state.buttonText = TEXT.hold;
    state.tip = TEXT.slideTip;
  }

  function recorderStarted(): void {
    if (!held) {
      // The finger came up while the microphone was opening: nothing the user meant to send.
      state.willCancel = true;
      recorder.stop();
      return;
    }
    state.recording = true;
    state.willCancel = false;
    state.buttonText = TEXT.release;
    state.tip = TEXT.slideTip;
  }

  function recorderStopped(file: Blob | null): void {
    const dropped = state.willCancel;
    state.willCancel = false;
    if (dropped) return;
    if (file === null || file.size === 0) {
      ui.toast(TEXT.tooShort);
      return;
    }
    void send(file);
  }

  function recorderFailed(reason: 'denied' | 'unavailable'): void {
    held = false;
    state.willCancel = false;
    resetButton();
    ui.toast(reason === 'denied' ? TEXT.microphoneDenied : TEXT.microphoneUnavailable);
  }

  async function send(file: Blob): Promise<void> {
    const name = await uploadVoice(ctx, file);
    if (name === null) {
      ui.toast(TEXT.uploadFailed);
      return;
    }
    if (state.connected) {
      connection?.send(
        JSON.stringify({ type: '2', userid: String(userId()), username: String(profile.get('username')), groupid: groupId, mp3: name }),
      );
    } else {
      ui.toast(TEXT.offline);
    }
    state.entries.push(chatEntry(nextLiveId(state.entries), liveTime(new Date()), { uid: userId(), username: String(profile.get('username')), content: name }));
    scrollToBottom();
  }

  return {
    state,
    bindArea(onScreen: ChatArea): void {
      area = onScreen;
    },
    onLoad(query: Record<string, string>): void {
      // The answer is not waited for: a refusal is told when the user presses the button.
      void platform.audio.microphone.request();
      nav.setTitle(`${query.groupName ?? ''}${TEXT.titleSuffix}`);
      groupId = query.groupId ?? '';
      connect();
      timers.setInterval(heartbeat, HEARTBEAT_MS);
      void loadNewest();
    },
    /** The list was scrolled to within 50 px of its top. */
    reachTop(): void {
      if (state.loadingHistory) return;
      state.page += 1;
      state.loadingHistory = true;
      const page = state.page;
      timers.setTimeout(() => {
        const reply = historyQuery(page);
        state.loadingHistory = false;
        void reply.then(showOlder);
      }, OLDER_PAGE_DELAY_MS);
    },
    isOwn: (entry: ChatEntry) => sameUser(entry.msg.userinfo.uid, userId()),
    play,
    /** A finger went down on the button; `fingers` is how many are down now. */
    pressStart(fingers: number, y: number): void {
      if (fingers > 1) return;
      startY = y;
      held = true;
      recorder.start();
    },
    pressMove(y: number, screenWidth: number): void {
      if (!state.recording) return;
      state.willCancel = slidToCancel(startY, y, screenWidth);
      state.tip = state.willCancel ? TEXT.releaseTip : TEXT.slideTip;
    },
    pressEnd(): void {
      held = false;
      if (state.recording) resetButton();
      // Also ends a recording still starting, which then reports no file.
      recorder.stop();
    },
    /** The system took the touch away (a call, a gesture): the recording is always dropped. */
    pressCancel(): void {
      held = false;
      resetButton();
      state.willCancel = true;
      recorder.stop();
    },
  };
}

export type GroupChatModel = ReturnType<typeof createGroupChat>;
