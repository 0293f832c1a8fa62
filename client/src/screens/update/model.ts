import { reactive } from 'vue';
import type { AppContext } from '../../app/context';
import { RESTART_DIALOG } from '../../app/launch';
import { fetchVersionRecord, type VersionRecord } from '../../api/version';
import { hasLink, linkFor } from '../../common/check-updater';
import { isResourcePackage, type DownloadTask } from '../../platform/update';

const TOAST = { duration: 3000 } as const;

export const TIPS = {
  noRelease: '未找到发行版本',
  newVersion: '发现新版本',
  latest: '当前是最新版',
  downloadFailed: '下载失败，请稍后再试',
  refused: '更新包校验未通过，已停止更新',
} as const;

/**
 * The update screen: compares the installed package's version with the newest release and, when
 * they differ, downloads and installs the release (or hands a store page to the system).
 */
export function createUpdate(ctx: AppContext) {
  const { profile, ui } = ctx;
  const { update } = ctx.platform;
  const state = reactive({
    installedVersion: '',
    record: null as VersionRecord | null,
    progress: 0,
    downloading: false,
    isLatest: false,
    installed: false,
    tip: '',
  });
  let packagePath = '';
  let link = '';
  let task: DownloadTask | undefined;
  let left = false;
  let properties: Promise<void> = Promise.resolve();

  async function install(path: string): Promise<void> {
    try {
      await update.install(path, { force: true });
    } catch {
      // A refused package is deleted by the platform; nothing of it is served.
      packagePath = '';
      state.tip = TIPS.refused;
      return;
    }
    state.installed = true;
    profile.set('updated', { completed: true, packagePath: path });
    if (!isResourcePackage(link)) return; // a full installer is left to the system's installer
    state.installed = false;
    await ui.dialog(RESTART_DIALOG);
    update.restart();
  }

  async function download(address: string): Promise<void> {
    link = address;
    if (packagePath) return install(packagePath);
    state.progress = 0;
    state.downloading = true;
    task = update.download(address, ({ progress }) => {
      if (state.downloading) state.progress = progress;
    });
    const result = await task.result;
    task = undefined;
    if (left) return;
    if (!('statusCode' in result) || result.statusCode !== 200) {
      state.downloading = false;
      state.tip = TIPS.downloadFailed;
      return;
    }
    try {
      packagePath = await update.saveFile(result.tempFilePath);
    } catch {
      state.downloading = false;
      state.tip = TIPS.downloadFailed;
      return;
    }
    await install(packagePath);
    state.downloading = false;
  }

  function startUpdate(record: VersionRecord): void {
    const address = linkFor(record, update.system);
    if (update.system === 'android') {
      if (hasLink(address)) void download(address);
      else ui.toast('未找到下载地址', TOAST);
      return;
    }
    if (!hasLink(address)) ui.toast('未找到ios商店地址', TOAST);
    else if (isResourcePackage(address)) void download(address);
    else update.openAddress(address);
  }

  async function checkVersion(): Promise<void> {
    const record = await fetchVersionRecord(ctx);
    if (!record || left) return;
    await properties;
    state.record = record;
    if (record.version === '') {
      state.tip = TIPS.noRelease;
    } else if (record.version !== state.installedVersion) {
      state.tip = TIPS.newVersion;
      startUpdate(record);
    } else {
      ui.toast('当前是最新版了!', TOAST);
      state.tip = TIPS.latest;
      state.isLatest = true;
    }
  }

  return {
    state,
    onLoad(): void {
      properties = update.appProperties().then(
        ({ version }) => void (state.installedVersion = version),
        () => undefined,
      );
    },
    onReady(): void {
      void checkVersion();
      const stored = profile.get('updated');
      if (stored && typeof stored === 'object' && stored.packagePath) packagePath = String(stored.packagePath);
    },
    onShow(): void {
      update.lockPortrait();
      if (state.installed && packagePath) {
        state.installed = false;
        void install(packagePath);
      }
    },
    onUnload(): void {
      left = true;
      if (!state.downloading) return;
      task?.abort();
      state.downloading = false;
      ui.toast('更新被取消', TOAST);
    },
  };
}
