/**
 * Finding and booking a tutor as a new parent meets it: the filters can be cleared, the sheets
 * cover the tab bar, the alarm button hides nothing on the home tab, the child chosen last is
 * booked for again, the slots read as they should, and a sign-in asked for on the way comes back
 * there.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { useStandIn } from './support/stand-in';
import { DEMO_POSITION, openPhone } from './support/browser';
import { callApi, keepUserType, signInWithPassword } from './support/signed-in';
import { openPersonalTab, screenOf } from './support/personal';

/**
 * Keyed by user type, so a test takes the number that belongs to the type it signs in as.
 */
const PHONES = { member: '13800000001', teacher: '13900000001' } as const;
const DEMO_PASSWORD = 'journey2026';

/**
 * The returned array is live: the listener goes on adding queries for as long as the page is open,
 * so callers poll it. Call this before the navigation that sends the first search, since earlier
 * requests are not recorded.
 */
function recordSearches(page: Page, path: string): URLSearchParams[] {
  const searches: URLSearchParams[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith(path)) searches.push(url.searchParams);
  });
  return searches;
}

/**
 * Needs a picker sheet that is already open. `hasText` matches part of a row's text, so the first
 * row containing `text` is taken. The pause lets the column come to rest on the tapped row before
 * the choice is confirmed.
 */
async function pickInSheet(page: Page, text: string): Promise<void> {
  const sheet = page.locator('.van-popup:visible .van-picker');
  await sheet.locator('.van-picker-column__item', { hasText: text }).first().click();
  await page.waitForTimeout(400);
  await sheet.locator('.van-picker__confirm').click();
}

/**
 * The texts among `selector` whose middle is in the scroller's view, where a finger would touch
 * the alarm button instead of them.
 */
function coveredTexts(page: Page, selector: string): Promise<string[]> {
  // The callback runs in the browser and cannot see this function's variables, so the selector is
  // passed in as an argument.
  return page.evaluate((query) => {
    // Several pages can be in the document at once; a scroller inside a hidden one has no
    // `offsetParent`, which leaves the shown one.
    const scroller = [...document.querySelectorAll<HTMLElement>('.page-view__scroller')].find((element) => element.offsetParent !== null)!;
    const view = scroller.getBoundingClientRect();
    return [...document.querySelectorAll<HTMLElement>(query)]
      .filter((element) => {
        const box = element.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        // Elements without a width are not drawn, and a middle outside the scroller's view cannot
        // be touched until a later step brings it in.
        if (box.width === 0 || y <= view.top || y >= view.bottom) return false;
        // `elementFromPoint` gives the topmost element at the middle: a box at left 300, top 700,
        // 60 wide and 20 high is probed at (330, 710). `closest` also catches a hit on something
        // nested in the button.
        return Boolean(document.elementFromPoint(x, y)?.closest('.home__alarm'));
      })
      .map((element) => element.textContent?.trim() ?? '');
  }, selector);
}

/** Scrolls the shown page down a step at a time, calling `check` at the top and after each step. */
async function atEveryStep(page: Page, check: () => Promise<void>): Promise<void> {
  // The bound ends the walk even if paging keeps lengthening the list: 40 checks reach at most 39
  // × 180 = 7020 px down.
  for (let step = 0; step < 40; step += 1) {
    await check();
    const moved = await page.evaluate(() => {
      const scroller = [...document.querySelectorAll<HTMLElement>('.page-view__scroller')].find((element) => element.offsetParent !== null)!;
      const before = scroller.scrollTop;
      scroller.scrollBy({ top: 180 });
      // At the end the browser clamps the scroll, so an unchanged `scrollTop` means there is
      // nothing further to check. This relies on the scroll taking effect at once, not as an
      // animation.
      return scroller.scrollTop !== before;
    });
    if (!moved) return;
    // Gives the page time to draw what the step brought into view before the next check looks at
    // it.
    await page.waitForTimeout(150);
  }
}

describe('finding a tutor', () => {
  const standIn = useStandIn({ ORVANA_DEMO_PASSWORD: DEMO_PASSWORD });

  it('offers "不限" first in a filter, clears the filter with it, and covers the tab bar while its sheet is up', async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url, { position: true });
    const searches = recordSearches(page, '/member/index/teacherList');
    await signInWithPassword(page, 'member', PHONES.member, DEMO_PASSWORD);
    await page.locator('.tutor-card').first().waitFor();

    // Found by position, because its text changes from "性别" to the chosen value and a locator by
    // text would lose it.
    const sexFilter = page.locator('.student-index__filters .qv-filter__item').nth(1);
    await sexFilter.click();
    const sheet = page.locator('.van-popup:visible');
    await sheet.locator('.van-picker').waitFor();
    await expect(sheet.locator('.van-picker-column__item').first().textContent()).resolves.toBe('不限');

    // The sheet rises from the bottom of the screen, over the tab bar, which its dim area covers.
    const screenBottom = page.viewportSize()!.height;
    // Polled because the sheet may still be moving; the one pixel allows for fractional positions.
    await expect.poll(async () => (await sheet.boundingBox())!.y + (await sheet.boundingBox())!.height).toBeGreaterThanOrEqual(screenBottom - 1);
    const tab = (await page.locator('.tab-bar__item', { hasText: '消息' }).boundingBox())!;
    // Probes 4 px below the tab's upper edge, at its horizontal middle. Anything lying over the
    // bar, sheet or dim area, is hit first and makes this false.
    const hitsTabBar = await page.evaluate(([x, y]) => Boolean(document.elementFromPoint(x!, y!)?.closest('.tab-bar')), [tab.x + tab.width / 2, tab.y + 4]);
    expect(hitsTabBar).toBe(false);

    await pickInSheet(page, '女');
    await expect.poll(() => sexFilter.textContent()).toBe('女');
    await expect.poll(() => searches.at(-1)?.get('sex')).toBe('1');

    await sexFilter.click();
    await pickInSheet(page, '不限');
    await expect.poll(() => sexFilter.textContent()).toBe('性别');
    // An empty string, not null: the cleared filter is still sent, with no value, and a query that
    // left `sex` out would fail here.
    await expect.poll(() => searches.at(-1)?.get('sex')).toBe('');
    expect(searches.at(-1)?.get('key')).toBe('sex');
    await context.close();
  });

  it.each([390, 1280])("lets the alarm button hide no tutor's price or distance at %i px", async (width) => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url, { position: true, accessibility: false });
    // Set before signing in, so that the home tab is laid out at this width from the start.
    await page.setViewportSize({ width, height: 844 });
    await signInWithPassword(page, 'member', PHONES.member, DEMO_PASSWORD);
    await page.locator('.tutor-card').first().waitFor();
    // Without this wait the check could run before the button is drawn, find nothing covered and
    // pass without testing anything.
    await page.locator('.home__alarm').waitFor();
    await atEveryStep(page, async () => {
      expect(await coveredTexts(page, '.tutor-card__price, .tutor-card__distance')).toEqual([]);
    });
    await context.close();
  });

  it('lets the alarm button hide none of a tutor\'s "打卡" buttons', async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url, { position: true, accessibility: false });
    await signInWithPassword(page, 'teacher', PHONES.teacher, DEMO_PASSWORD);
    await page.locator('.order-card').first().waitFor();
    await page.locator('.home__alarm').waitFor();
    await atEveryStep(page, async () => {
      expect(await coveredTexts(page, '.order-card__action')).toEqual([]);
    });
    await context.close();
  });

  it('books for the child chosen last and shows it in the sheet, whose evening slots are under "晚上"', async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url, { position: true });
    const token = await signInWithPassword(page, 'member', PHONES.member, DEMO_PASSWORD);
    const nearby = `member/index/teacherList?pageNum=1&pageSize=15&latitude=${DEMO_POSITION.latitude}&longitude=${DEMO_POSITION.longitude}`;
    const tutors = ((await callApi(page, 'member', 'GET', nearby, { token })) as unknown as { rows: Array<{ id: number; nickName: string }> }).rows;
    // Ids are looked up by name in the live answer; a name missing from these first 15 tutors
    // makes the lookup throw.
    const idOf = (name: string) => tutors.find((tutor) => tutor.nickName === name)!.id;
    const other = tutors.find((tutor) => !['周静怡', '孙浩然', '李明远'].includes(tutor.nickName))!.id;
    const detail = screenOf(page, 'pages/member/teacher-detail');
    /** Starts the app afresh on a profile: only what the device keeps is carried over. */
    const openProfile = async (id: number) => {
      // Going from one hash address to another keeps the same document and the running app. The
      // detour through a different document forces a real page load.
      await page.goto('/agreement.html');
      await page.goto(`/#/pages/member/teacher-detail?id=${id}`);
      // The name's element can be there before its text, so the wait is for a visible character in
      // it.
      await detail.locator('.head__name').filter({ hasText: /\S/ }).waitFor();
    };

    // A tutor without open slots says so in the slots card.
    await openProfile(idOf('周静怡'));
    await detail.locator('.box', { hasText: '可预约时段' }).getByText('暂无可预约时段').waitFor();

    // The demo tutor's evenings are booked: the legend says what the struck-out slots are.
    await openProfile(idOf('李明远'));
    await detail.getByText('已被预约').waitFor();
    await detail.getByRole('button', { name: '购买服务' }).click();
    await page.getByText('请先选择要绑定的学生').waitFor();
    await page.getByRole('button', { name: '立即选择' }).click();
    await page.waitForURL(/student\/list\?type=select/);
    await page.locator('.student-card', { hasText: '王小红' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await page.waitForURL(/teacher-detail/);
    await detail.getByRole('button', { name: '购买服务' }).click();
    const sheet = page.locator('.appointment');
    await expect.poll(() => sheet.locator('.appointment__student').textContent()).toContain('王小红');

    // Slot texts by group label, gathered over all days. A slot offered on two days appears twice
    // in its list, which does not matter to the checks below.
    const groups: Record<string, string[]> = {};
    const days = sheet.locator('.appointment__days .chip');
    for (let day = 0; day < (await days.count()); day += 1) {
      await days.nth(day).click();
      for (const group of await sheet.locator('.appointment__group').all()) {
        const label = (await group.locator('.appointment__label').textContent())!.trim();
        groups[label] = [...(groups[label] ?? []), ...(await group.locator('.chip').allTextContents()).map((text) => text.trim())];
      }
    }
    expect(groups['晚上']).toContain('19:00-21:00');
    // No day may have an afternoon group at all, in which case the label has no entry and the
    // empty list stands in for it.
    expect(groups['下午'] ?? []).not.toContain('19:00-21:00');

    // Another tutor, after a fresh start: no question, the sheet is for the same child.
    await openProfile(other);
    await detail.getByRole('button', { name: '购买服务' }).click();
    await expect.poll(() => sheet.locator('.appointment__student').textContent()).toContain('王小红');
    // `isVisible` answers at once without waiting, so it comes after the poll has seen the child's
    // name in the sheet.
    expect(await page.getByText('请先选择要绑定的学生').isVisible()).toBe(false);
    await context.close();
  });

  it('brings a parent who signed in from "我的订单" to the orders, with "我的" under them', async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url, { position: true });
    await keepUserType(page, 'member');
    await page.goto('/#/pages/index/index');
    const personal = await openPersonalTab(page);
    await personal.getByText('我的订单').click();
    await page.getByText('登录后才可体验完整功能，是否登录').waitFor();
    // Scoped to the dialog, because the sign-in page has a button with the same name.
    await page.locator('.van-dialog').getByRole('button', { name: '立即登录' }).click();
    await page.waitForURL(/#\/pages\/account\/login$/);

    const login = page.locator('.login');
    // Matches the whole text only, so that longer texts containing these words are not taken for
    // the tab.
    await login.getByText('密码登录', { exact: true }).click();
    await login.getByPlaceholder('请输入手机号码').fill(PHONES.member);
    await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
    await login.getByRole('checkbox').click();
    await login.getByRole('button', { name: '立即登录' }).click();

    await page.waitForURL(/#\/pages\/member\/order\/list$/);
    await screenOf(page, 'pages/member/order/list').locator('.order-card').first().waitFor();
    // One step back must land on "我的", so the sign-in page may not remain in the history between
    // it and the orders.
    await page.goBack();
    await page.waitForURL(/#\/pages\/personal\/index$/);
    await context.close();
  });
});
