import type { AppContext } from '../../app/context';
import type { KeptEntry } from '../../app/outbox';
import { dateTimeText } from '../../common/date';

const STATE_TEXTS: Record<KeptEntry['state'], string> = { waiting: '等待上传', sending: '正在上传', refused: '上传被拒绝' };

/** What a row of the list says of a record's state. */
export function stateText(entry: KeptEntry): string {
  if (entry.state === 'sending') return `${STATE_TEXTS.sending} ${entry.progress}%`;
  if (entry.state === 'refused') return `${STATE_TEXTS.refused}：${entry.refusal}`;
  return STATE_TEXTS.waiting;
}

/** The records kept on the phone: what each is and how far it got, sent now or deleted at the guard's word. */
export function createOutboxList(ctx: AppContext) {
  const { outbox, ui } = ctx;
  return {
    entries: outbox.entries,
    keptAt: (entry: KeptEntry) => dateTimeText(entry.checkedAt),
    stateText,
    onShow: () => void outbox.reload(),
    async sendNow(entry: KeptEntry): Promise<void> {
      const outcome = await outbox.sendNow(entry.id);
      if (outcome === 'unanswered') ui.toast('网络不可用，有网络时自动上传');
      else if (outcome === 'accepted') ui.toast('上传成功');
    },
    async remove(entry: KeptEntry): Promise<void> {
      const photos = entry.photoCount ? `及其${entry.photoCount}张照片` : '';
      if (await ui.dialog({ message: `确定删除这条${entry.kind}记录${photos}吗？删除后无法恢复` })) await outbox.remove(entry.id);
    },
  };
}
