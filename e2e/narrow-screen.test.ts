import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { browserSuite, dismissIntroduction, logIn, navigateInClient, openDutyTile, openWeeklyMeeting, visiblePage } from './harness';

const suite = browserSuite();

/**
 * The texts of a screen that are cut: a visible text (or the one line of a field) wider than the
 * box that clips it, or reaching past a clipping box or past the window, with no scrolling
 * container in between that lets the user bring the rest into view. Texts wholly out of sight
 * (a pager's other pages) and marquees, which scroll by design, are left out.
 */
function cutTexts(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const cut: string[] = [];
    const TOLERANCE = 1;
    type Span = { left: number; right: number };
    const beyond = (text: Span, frame: Span) => text.left < frame.left - TOLERANCE || text.right > frame.right + TOLERANCE;
    const inSight = (text: Span, frame: Span) => text.right > frame.left && text.left < frame.right;
    /** Where an element clips what it holds: inside its borders. */
    const paddingBox = (element: Element): Span => {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return { left: box.left + parseFloat(style.borderLeftWidth), right: box.right - parseFloat(style.borderRightWidth) };
    };

    /**
     * Whether a text drawn at `text` inside `holder` is cut. A scrolling container lets the user
     * reach whatever lies within its scrolled area, but never what sticks out before its start.
     */
    function isCut(text: Span, holder: Element): boolean {
      if (getComputedStyle(holder).overflowX !== 'visible' && holder.scrollWidth > holder.clientWidth + TOLERANCE) return true;
      for (let element: Element | null = holder; element; element = element.parentElement) {
        const overflow = getComputedStyle(element).overflowX;
        if (overflow === 'visible') continue;
        const frame = paddingBox(element);
        if (overflow === 'auto' || overflow === 'scroll') {
          const start = frame.left - element.scrollLeft;
          return beyond(text, { left: start, right: start + element.scrollWidth });
        }
        if (!inSight(text, frame)) return false;
        if (beyond(text, frame)) return true;
      }
      const window_ = { left: 0, right: window.innerWidth };
      return inSight(text, window_) && beyond(text, window_);
    }

    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (!text || !element || !element.checkVisibility({ visibilityProperty: true }) || element.closest('[role="marquee"]')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const drawn = range.getBoundingClientRect();
      if (drawn.width > 0 && isCut(drawn, element)) cut.push(text);
    }

    const measure = document.createElement('canvas').getContext('2d')!;
    // A field's one line of text (its value, else its placeholder) is no text node; it is measured.
    for (const field of root.querySelectorAll('input')) {
      const shown = field.value || field.placeholder;
      if (!shown || !['text', 'search', 'tel', 'number', ''].includes(field.type) || !field.checkVisibility({ visibilityProperty: true })) continue;
      const style = getComputedStyle(field);
      measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const box = field.getBoundingClientRect();
      const frame = { left: box.left + parseFloat(style.borderLeftWidth) + parseFloat(style.paddingLeft), right: box.right - parseFloat(style.borderRightWidth) - parseFloat(style.paddingRight) };
      if (frame.left + measure.measureText(shown).width > frame.right + TOLERANCE) cut.push(shown);
    }
    return cut;
  });
}

/** Whether the whole of an element stands inside the visible part of its scrolling container. */
function fullyInView(element: Locator): Promise<boolean> {
  return element.evaluate((target) => {
    const box = target.getBoundingClientRect();
    let holder = target.parentElement;
    while (holder && !['auto', 'scroll'].includes(getComputedStyle(holder).overflowX)) holder = holder.parentElement;
    const frame = (holder ?? document.documentElement).getBoundingClientRect();
    return box.left >= frame.left - 1 && box.right <= frame.right + 1;
  });
}

async function logInAs(page: Page, account: string): Promise<void> {
  await dismissIntroduction(page);
  await logIn(page, account);
  await visiblePage(page, 'pages/main/main').waitFor();
}

interface NarrowCase {
  name: string;
  /** Opens the screen as a user gets there and returns it once its texts are drawn. */
  open(page: Page): Promise<Locator>;
  /** Tabs that must all stand whole in their bar, with no swipe needed to read them. */
  tabs?: string[];
}

const CASES: NarrowCase[] = [
  {
    name: 'the camera list, its first recorder current',
    async open(page) {
      await logInAs(page, 'inspector');
      await navigateInClient(page, '/pages/deviceCheck/video/videoList?menuName=监控视频');
      const list = visiblePage(page, 'pages/deviceCheck/video/videoList');
      await list.locator('.camera-card').first().waitFor();
      return list;
    },
  },
  {
    name: 'the post check of a post that records where it was made',
    async open(page) {
      await openDutyTile(page, '查岗查哨');
      const screen = visiblePage(page, 'pages/anbao/sentry/sentry');
      await screen.locator('[data-icon="listArrow"]').click();
      await page.locator('.van-popup:visible .van-cell', { hasText: '南门岗' }).click();
      await screen.locator('.van-tab', { hasText: '检查项5' }).waitFor();
      const address = screen.getByPlaceholder('查岗地址');
      await expect.poll(() => address.inputValue()).toMatch(/^查岗地址：.+/);
      return screen;
    },
    tabs: ['检查项1', '检查项2', '检查项3', '检查项4', '检查项5'],
  },
  {
    name: 'the team affairs with three activities',
    open: openWeeklyMeeting,
    tabs: ['队务活动名称1', '队务活动名称2', '队务活动名称3'],
  },
  {
    name: 'a talk-group chat',
    async open(page) {
      await logInAs(page, 'guard');
      await navigateInClient(page, '/pages/deviceCheck/duiJiang/shuXing2');
      await visiblePage(page, 'pages/deviceCheck/duiJiang/shuXing2').getByRole('treeitem', { name: '全公司对讲' }).click();
      const chat = visiblePage(page, 'pages/deviceCheck/duiJiang/chatDCMarvel');
      await chat.locator('.van-nav-bar__title', { hasText: '全公司对讲分组' }).waitFor();
      return chat;
    },
  },
  {
    name: 'the chat of a talk group with a long name',
    async open(page) {
      await logInAs(page, 'guard');
      await navigateInClient(page, '/pages/deviceCheck/duiJiang/chatDCMarvel?groupId=1&groupName=园区东门安保一中队夜班对讲');
      const chat = visiblePage(page, 'pages/deviceCheck/duiJiang/chatDCMarvel');
      await chat.locator('.van-nav-bar__title', { hasText: '园区东门安保一中队夜班对讲分组' }).waitFor();
      return chat;
    },
  },
  {
    name: 'the equipment overview',
    async open(page) {
      await openDutyTile(page, '器材管理');
      const screen = visiblePage(page, 'pages/anbao/qicai/list');
      await screen.locator('.equipment__table--list tbody tr').first().waitFor();
      return screen;
    },
  },
  {
    name: 'the account completion',
    async open(page) {
      await dismissIntroduction(page);
      await navigateInClient(page, '/pages/main/auth');
      const screen = visiblePage(page, 'pages/main/auth');
      await screen.getByRole('button', { name: '提交资质信息' }).click();
      await page.getByPlaceholder('企业名称(必填)').waitFor();
      return screen;
    },
  },
];

describe('at 390 px wide', () => {
  it.each(CASES)('$name shows every text whole', async ({ open, tabs = [] }) => {
    const { page } = await suite.open();
    const screen = await open(page);
    expect(await cutTexts(screen)).toEqual([]);
    for (const tab of tabs) expect(await fullyInView(screen.getByRole('tab', { name: tab }))).toBe(true);
  });

  it('keeps the current tab of the camera list whole in sight, its text one and a half times the size', async () => {
    const { page } = await suite.open();
    const screen = await CASES[0]!.open(page);
    const text = (name: string) => screen.getByRole('tab', { name }).locator('.cl-tabs__text');
    expect(await screen.getByRole('tab', { selected: true }).textContent()).toBe('园区主录像机');
    await expect.poll(() => fullyInView(text('园区主录像机'))).toBe(true);
    await screen.getByRole('tab', { name: '消防泵房' }).click();
    await expect.poll(() => screen.getByRole('tab', { selected: true }).textContent()).toBe('消防泵房');
    await expect.poll(() => fullyInView(text('消防泵房'))).toBe(true);
  });
});
