// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { APP_CONTEXT } from '../../src/app/context';
import { findPage, escapeParam, PageInstance, type PageRecord } from '../../src/platform/runtime';
import { PAGE_KEY } from '../../src/platform/runtime/use-page';
import { createRecordDetail, detailOf } from '../../src/screens/record-detail/model';
import RecordDetailScreen from '../../src/screens/record-detail/RecordDetailScreen.vue';
import { RECORD_DETAILS, type RecordDetailName } from '../../src/screens/record-detail/variants';
import { createTestContext, TEST_ORIGIN } from '../fakes/context';

// Node cannot load Vant's stylesheets; the screen's behaviour does not depend on them.
vi.mock('vant/es/cell/style/index', () => ({}));
vi.mock('vant/es/collapse/style/index', () => ({}));
vi.mock('vant/es/collapse-item/style/index', () => ({}));

const A = '/uploadFiles/deviceMOT/a.jpg';
const B = '/uploadFiles/deviceMOT/b.jpg';

/**
 * Mixes filled and empty values on purpose: the record's memo is null, while the first item has
 * empty texts for photo and memo, so both kinds of emptiness pass through the same lines.
 */
const sentryRecord = {
  deviceNo: '东门岗',
  motPerson: '王五',
  motTime: '2026-02-09 08:30:00',
  photoUrl: `${A};${B}`,
  memo: null,
  motItems: [
    { checkItem: '人员在岗', motQuality: '人员在岗：正常', photoUrl: '', memo: '' },
    { checkItem: '消防器材', motQuality: '消防器材：异常', photoUrl: B, memo: '灭火器过期' },
  ],
};

/** Each line as "title=value", photos as their addresses. */
function shown(lines: ReturnType<typeof detailOf>['lines']): string[] {
  // A photos line without photos falls through to its `value`, which is where 暂无图片 comes from.
  // Toggle lines get a fixed marker in place of a value.
  return lines.map((l) => (l.kind === 'toggle' ? `${l.title}=<toggle>` : l.kind === 'photos' && l.photos.length ? `${l.title}=${l.photos.join(' ')}` : `${l.title}=${l.value}`));
}

describe('what a detail shows', () => {
  it('puts the photo host before each photo path, and says 暂无图片 and 无 for empty ones', () => {
    const { lines, items } = detailOf(RECORD_DETAILS.sentry, sentryRecord, TEST_ORIGIN);
    expect(shown(lines)).toEqual([
      '名称或位置=东门岗',
      '查哨内容=<toggle>',
      '查哨人=王五',
      '查哨时间=2026-02-09 08:30:00',
      `照片(点击放大)=${TEST_ORIGIN}${A} ${TEST_ORIGIN}${B}`,
      '备注=无',
    ]);
    // A panel's title comes from `checkItem`, while `motQuality` is shown whole, including the
    // item name it repeats.
    expect(items.map((i) => [i.title, ...shown(i.lines)])).toEqual([
      ['人员在岗', '查哨情况=人员在岗：正常', '照片(点击放大)=暂无图片', '备注=无'],
      ['消防器材', '查哨情况=消防器材：异常', `照片(点击放大)=${TEST_ORIGIN}${B}`, '备注=灭火器过期'],
    ]);
  });

  it.each([
    ['repair', true, ['设备名称或位置=1号泵', '检修部件=电机', '检修内容=<toggle>', '检修人=', '是否按期检修=超期', '应检时间=', '检修时间=', '下次应检时间=', '照片(点击放大)=暂无图片', '检修情况=无']],
    ['tran', false, ['名称或位置=1号泵', '队务活动=电机', '队务活动名称=<toggle>', '召集人=', '是否按期=按期', '应该时间=', '时间=', '下次时间=', '照片(点击放大)=暂无图片', '队务情况=无']],
  ] as const)('%s with overtime %s', (name, overtime, expected) => {
    // Covers three kinds of absence: null, the empty text, and fields such as the next time that
    // are not there at all. Plain lines then show an empty value, whereas the photo line says 暂无图片
    // and the condition line 无. `overtime` true reads 超期 and false reads 按期.
    const record = { deviceNo: '1号泵', repairPart: '电机', overtime, repairPerson: null, photoUrl: null, repairCondition: '', shouldTime: '' };
    expect(shown(detailOf(RECORD_DETAILS[name], record, TEST_ORIGIN).lines)).toEqual(expected);
  });

  it('shows the assessment score with 分 and has no toggle', () => {
    const record = { checkName: '着装', resultType: '奖', resultScore: 5, checkedPersonName: '一班', checkTime: 't', checkedGroupName: '东区', checkPersonName: '赵', photoUrl: A, checkCondition: '良好' };
    expect(shown(detailOf(RECORD_DETAILS.check, record, TEST_ORIGIN).lines)).toEqual([
      '考核项目名称=着装',
      '奖罚类别=奖',
      '考核分数=5分',
      '被考核人=一班',
      '考核时间=t',
      '组织机构=东区',
      '考核人=赵',
      `照片(点击放大)=${TEST_ORIGIN}${A}`,
      '考核情况=良好',
    ]);
  });
});

describe('opening a detail', () => {
  it.each([
    ['missing', undefined],
    ['not escaped JSON', '%u4E1C%7B'],
    ['JSON of a list', escapeParam('[1,2]')],
    ['JSON null', 'null'],
  ])('with `item` %s shows nothing', (_case, item) => {
    const model = createRecordDetail(createTestContext().ctx, undefined, RECORD_DETAILS.mot);
    // For the missing case the query has no `item` key at all. The list and the null are valid
    // JSON but not records, so parsing successfully is not enough for `found` to become true.
    expect(() => model.onLoad(item === undefined ? {} : { item })).not.toThrow();
    expect([model.state.found, model.state.lines]).toEqual([false, []]);
  });

  it('shows the toggle row and no panels for a record without items', () => {
    const model = createRecordDetail(createTestContext().ctx, undefined, RECORD_DETAILS.appear);
    // A null item list counts as an empty one. The toggle row belongs to the variant, not to the
    // data, so it stays even when there is nothing to unfold.
    model.onLoad({ item: escapeParam(JSON.stringify({ deviceNo: 'x', motItems: null })) });
    expect(model.state.lines[1]).toMatchObject({ kind: 'toggle', title: '自查内容' });
    expect(model.state.items).toEqual([]);
  });
});

describe('the detail screen', () => {
  function mountDetail(name: RecordDetailName, path: string, record: unknown) {
    const t = createTestContext();
    const preview = { show: vi.fn() };
    // The spy has to be in place before the mount, so that the screen finds it in the context it
    // is given.
    Object.assign(t.ctx.platform, { preview });
    // The record travels as escaped JSON in the page query, the same form `onLoad` reads, so these
    // tests cover the parsing as well as the display.
    const page = new PageInstance(findPage(path) as PageRecord, { item: escapeParam(JSON.stringify(record)) });
    const wrapper = mount(RecordDetailScreen, {
      props: { variant: name },
      global: { provide: { [APP_CONTEXT as symbol]: t.ctx, [PAGE_KEY as symbol]: page } },
    });
    // Mounting runs the component's setup synchronously, so the screen already exists when its
    // page becomes active.
    page.activate(true);
    return { wrapper, preview };
  }

  // Looked up afresh on each call, because the label changes between 点此展开 and 点此收起; the shared
  // part 点此 finds the row in both states.
  const toggle = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.van-cell').find((c) => c.text().includes('点此'));
  // A panel counts as open when its content wrapper is in the DOM and not hidden by `display:
  // none`; a wrapper without a style attribute is open too.
  const openItemRows = (wrapper: ReturnType<typeof mount>) =>
    wrapper.findAll('.record-detail__item .van-collapse-item__wrapper').filter((w) => w.attributes('style') === undefined || !w.attributes('style')?.includes('display: none'));

  // Both variants get the same record with two items. The last column is the number of panels
  // unfolded right after the toggle: both for sentry, none for mot.
  it.each([
    ['sentry', 'pages/anbao/sentry/sentryDetail', 2],
    ['mot', 'pages/deviceCheck/mot/motDetail', 0],
  ] as const)('%s on %s: the toggle reveals the panels, %i of them open, and hides them again', async (name, path, open) => {
    const { wrapper } = mountDetail(name, path, sentryRecord);
    await nextTick();
    expect(toggle(wrapper)?.text()).toContain('点此展开');
    // Before the toggle is pressed the panels are absent from the DOM, not just folded.
    expect(wrapper.findAll('.record-detail__item')).toHaveLength(0);

    // Awaiting the trigger waits for Vue's next render, so the new label and panels can be read
    // straight after it.
    await toggle(wrapper)?.trigger('click');
    expect(toggle(wrapper)?.text()).toContain('点此收起');
    expect(wrapper.findAll('.record-detail__item').map((p) => p.find('.van-collapse-item__title').text())).toEqual(['人员在岗', '消防器材']);
    expect(openItemRows(wrapper)).toHaveLength(open);

    await toggle(wrapper)?.trigger('click');
    expect(toggle(wrapper)?.text()).toContain('点此展开');
    expect(wrapper.findAll('.record-detail__item')).toHaveLength(0);
  });

  it('opens the record photos enlarged from the tapped thumbnail', async () => {
    const { wrapper, preview } = mountDetail('sentry', 'pages/anbao/sentry/sentryDetail', sentryRecord);
    await nextTick();
    const thumbnails = wrapper.findAll('img.list-row__picture');
    expect(thumbnails.map((img) => img.attributes('src'))).toEqual([TEST_ORIGIN + A, TEST_ORIGIN + B]);
    await thumbnails[1].trigger('click');
    // The preview gets the whole set of photos plus the zero-based position of the tapped one, 1
    // for the second thumbnail, so the user can go on to the others from there.
    expect(preview.show).toHaveBeenCalledWith([TEST_ORIGIN + A, TEST_ORIGIN + B], 1);
  });
});
