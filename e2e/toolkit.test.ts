/*
 * Exercises a gallery page of interface components: its look at two phone sizes, and how its
 * dialogs, toasts, loading overlay, share sheet, agreement frames and length-limited fields
 * behave. The gallery writes outcomes into its own text, such as a result line, a tap counter and
 * a share log, and the tests act on a component and then read that text. The share test also
 * compares what reached the server's sinks, counting from a baseline taken at its start. Waits of
 * fixed length let a component settle before a screenshot, or give something unwanted time to
 * happen.
 */
import type { Page } from '@playwright/test';
import { Finger } from './finger';
import { expect, test } from './fixtures';

/** Viewport screenshots of the whole gallery, one per screenful of its scroll area, swiped on. */
async function shootGallery(page: Page, prefix: string) {
  const scroll = page.getByTestId('gallery-scroll');
  const finger = await Finger.on(page);
  // Measured once, before the loop, so the gallery must not change height while it is being
  // photographed.
  const { scrollHeight, clientHeight } = await scroll.evaluate((el) => ({
    scrollHeight: el.scrollHeight,
    clientHeight: el.clientHeight,
  }));
  // The loop ends from inside, after the screenshot, so the last screenful is saved too and a
  // gallery that fits one screen still gives one picture.
  for (let top = 0, i = 0; ; i++) {
    await page.screenshot({ path: test.info().outputPath(`${prefix}-${i}.png`) });
    if (top + clientHeight >= scrollHeight) break;
    // Steps overlap by 40 pixels, and the last is cut short at the end of the scroll range. With
    // 700 visible of 1500, the tops are 0, 660 and 800, which makes three pictures. The visible
    // height must exceed 40 or the loop would not advance.
    const next = Math.min(top + clientHeight - 40, scrollHeight - clientHeight);
    // The exact match keeps `top` equal to the real scroll position; a swipe that landed elsewhere
    // would shift the later steps.
    expect((await finger.scroll(scroll, { dy: next - top })).top).toBe(next);
    top = next;
  }
  // The next call counts from a top of 0 on the same page, so the scroll area is brought back
  // first.
  await finger.scrollToEnd(scroll, 'up');
}

test.describe('toolkit gallery', () => {
  test('shows every component and nine-patch at 375 x 812 and at 412 x 915', async ({
    newPartner,
    consoleErrors,
  }) => {
    const { page } = await newPartner();
    await page.goto('/?dev=gallery');
    await expect(page.getByText('组件一览')).toBeVisible();
    await shootGallery(page, 'gallery-375');
    // The same page is resized rather than reopened; `shootGallery` measures the new heights
    // itself.
    await page.setViewportSize({ width: 412, height: 915 });
    await shootGallery(page, 'gallery-412');
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('toolkit in Chromium', () => {
  async function openGallery(newPartner: () => Promise<{ page: Page }>) {
    const { page } = await newPartner();
    await page.goto('/?dev=gallery');
    await expect(page.getByText('组件一览')).toBeVisible();
    return page;
  }
  const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

  test('paints a nine-patch with its centre slice', async ({ newPartner }) => {
    const page = await openGallery(newPartner);
    const paint = page.locator('[data-nine-bg="bg_white_4"] > [aria-hidden]').first();
    const css = await paint.evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.borderImageSlice, s.borderImageWidth];
    });
    // `fill` keeps the middle slice of the picture. Without it only the edges would be painted and
    // the centre left empty.
    expect(css[0]).toBe('80 90 fill');
    // The widths are a third of the slices: 80 / 3 = 26.6667 and 90 / 3 = 30.
    expect(css[1]).toBe('26.6667px 30px');
  });

  // One test is registered for each size. The size is part of the title because Playwright refuses
  // two tests with the same title in one file.
  for (const [width, height] of [
    [375, 812],
    [412, 915],
  ] as const) {
    test(`each dialog opens, answers and closes; back closes one with nothing (${width} x ${height})`, async ({
      newPartner,
    }) => {
      const page = await openGallery(newPartner);
      await page.setViewportSize({ width, height });
      // Hides the outer `shot` inside this test and adds the width to the file name.
      const shot = (p: Page, name: string) =>
        p.screenshot({ path: test.info().outputPath(`${name}-${width}.png`) });
      const result = page.getByTestId('gallery-result');
      // Waits for the previous dialog to be gone first, so that the role locator can only mean the
      // new one. Its callers therefore need not wait for a dialog to close.
      const open = async (label: string) => {
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await page.getByRole('button', { name: label, exact: true }).click();
        await expect(page.getByRole('dialog')).toBeVisible();
        await page.waitForTimeout(350);
      };

      await open('确认对话框');
      await shot(page, 'dialog-custom');
      await page.getByRole('dialog').getByRole('button', { name: '继续编辑' }).click();
      await expect(result).toHaveText('点了 继续编辑，返回 2');

      await open('确认对话框');
      await page.goBack();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(result).toHaveText('返回 无');

      await open('单按钮对话框');
      await shot(page, 'dialog-single');
      // A click lands in the middle of an element by default, where the dialog may lie over the
      // barrier; the corner is clear of it.
      await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(result).toHaveText('返回 无');

      await open('删除对话框');
      await shot(page, 'dialog-delete');
      // Unlike the single-button dialog, this one must survive a tap on the barrier and close only
      // by an answer.
      await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
      await expect(page.getByRole('dialog')).toBeVisible();
      await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
      await expect(result).toHaveText('已删除，');

      await open('打卡事件');
      const field = page.getByRole('dialog').getByPlaceholder('最多输入10个字');
      // The limit of 10 counts spaces and cuts from the end: two leading spaces and eight
      // characters remain. Nothing is trimmed while typing.
      await field.fill('  一起去看海边的日出吧好吗  ');
      await expect(field).toHaveValue('  一起去看海边的日');
      // The emoji is one character but two UTF-16 units. The text is within the limit either way,
      // 7 or 8, and the pair must come through whole.
      await field.fill('一起去看🌅日出');
      await shot(page, 'dialog-input');
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
      await expect(result).toHaveText('确定：一起去看🌅日出');

      await open('带地点的打卡');
      await shot(page, 'dialog-city');
      await page.getByRole('dialog').getByRole('button', { name: /地点/ }).click();
      await page.getByRole('button', { name: '上海', exact: true }).click();
      // Picking a city must close the list and leave the dialog under it open.
      await expect(page.getByRole('dialog')).toHaveCount(1);
      await expect(page.getByRole('dialog').getByText('上海')).toBeVisible();
      // Reopened for the screenshot; choosing the same city again closes the list and keeps the
      // value.
      await page.getByRole('dialog').getByRole('button', { name: /地点/ }).click();
      await page.waitForTimeout(300);
      await shot(page, 'dialog-city-sheet');
      await page.getByRole('button', { name: '上海', exact: true }).click();
      // The spaces around the place are gone in the answer below, so trimming happens on
      // confirming.
      await page.getByRole('dialog').getByPlaceholder('最多输入10个字').fill(' 外滩 ');
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
      await expect(result).toHaveText('确定：外滩 @ 上海');

      await open('修改昵称');
      await shot(page, 'dialog-nickname');
      // Confirmed without typing: an empty nickname is answered as it is, not refused.
      await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
      await expect(result).toHaveText('昵称：');

      await open('修改名称');
      // The suggested name is only a placeholder, so the field starts empty.
      await expect(page.getByRole('dialog').getByPlaceholder('温馨小屋')).toHaveValue('');
      await shot(page, 'dialog-name');
      // Seven characters are typed and the answer holds the first six, which is this field's
      // limit.
      await page.getByRole('dialog').getByPlaceholder('温馨小屋').fill('我们的甜蜜小屋');
      await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
      await expect(result).toHaveText('名称：我们的甜蜜小');
    });
  }

  test('three toasts asked for at once are shown one after another', async ({ newPartner }) => {
    const page = await openGallery(newPartner);
    await page.getByRole('button', { name: '连续三条提示' }).click();
    const toast = page.getByTestId('toast');
    await expect(toast).toHaveText('第一条');
    await page.waitForTimeout(300);
    await shot(page, 'toast');
    // The texts are awaited in the order they were asked for. Each must replace the one before it
    // within 2 s, and the last must then vanish.
    await expect(toast).toHaveText('第二条', { timeout: 2000 });
    await expect(toast).toHaveText('第三条', { timeout: 2000 });
    await expect(toast).toHaveCount(0, { timeout: 2000 });
  });

  test('the loading overlay blocks taps at once and shows its indicator only after 2 s', async ({
    newPartner,
  }) => {
    const page = await openGallery(newPartner);
    const box = page.getByTestId('loading-indicator');

    await page.getByRole('button', { name: '加载 1 秒' }).click();
    await expect(page.getByTestId('loading-overlay')).toBeVisible();
    // `force` skips Playwright's check that the button can receive the click. Without it the click
    // would wait until the overlay is gone and then count as a tap.
    await page.getByRole('button', { name: '放大按钮' }).click({ force: true });
    // Read once, without retrying, while the overlay is up: a load of 1 s ends before the
    // indicator is due.
    expect(await box.evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 2000 });
    await expect(page.getByTestId('scale-taps')).toHaveText('点了 0 次');

    await page.getByRole('button', { name: '加载 3.5 秒' }).click();
    // 2.5 s falls between the moment the indicator is due, at 2 s, and the end of the load at 3.5
    // s.
    await page.waitForTimeout(2500);
    expect(await box.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await expect(box).toContainText('提交中...');
    await shot(page, 'loading');
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 3000 });
  });

  test('the share sheet reports each choice and tells a missing app', async ({ newPartner, server }) => {
    const page = await openGallery(newPartner);
    // The sinks hold every call this worker's server took: count only this test's.
    const sinkCalls = async (channel: string) =>
      (
        (await (await page.request.get(`${server.url}/sink/${channel}`)).json()) as {
          calls: { method: string; args: Record<string, unknown> }[];
        }
      ).calls;
    // The baseline must be taken before the first share. `sunk` drops that many calls from the
    // front, which relies on the sink listing calls in the order they came.
    const earlier = {
      data_nexus: (await sinkCalls('data_nexus')).length,
      analytics: (await sinkCalls('analytics')).length,
    };
    const sunk = async (channel: keyof typeof earlier) => (await sinkCalls(channel)).slice(earlier[channel]);
    const log = page.getByTestId('share-log');
    // Waits for the last sheet to close, then opens a new one and picks a target in it.
    const share = async (label: string) => {
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await page.getByRole('button', { name: '分享图片' }).click();
      await page
        .getByRole('dialog', { name: '分享到' })
        .getByRole('button', { name: label, exact: true })
        .click();
    };
    // The switch starts on, so this click makes QQ count as not installed. A second click further
    // down restores it.
    await page.getByText('已装QQ').click();
    // Written out instead of using `share`, because the open sheet is photographed before a choice
    // is made.
    await page.getByRole('button', { name: '分享图片' }).click();
    await expect(page.getByRole('dialog', { name: '分享到' })).toBeVisible();
    await page.waitForTimeout(300);
    await shot(page, 'share-sheet');
    await page
      .getByRole('dialog', { name: '分享到' })
      .getByRole('button', { name: 'QQ', exact: true })
      .click();
    await expect(page.getByTestId('toast')).toHaveText('未安装QQ');
    // A full match: the log holds these three entries and no more. Both events come before the
    // attempt, and the failed outcome after it.
    await expect(log).toHaveText('事件 loveletter_share_ck QQ | 事件 share_amt QQ | 转化上报 QQ false');

    await share('微信');
    await expect(page.getByRole('dialog', { name: '分享到' })).toHaveCount(0);
    await expect(log).toContainText('转化上报 微信 true');
    await expect(log).toContainText(/微信收到 session \d+ bytes/);

    // With QQ installed the picture goes by a temporary file, removed once the share returned.
    await page.getByText('已装QQ').click();
    await share('QQ空间');
    await expect(log).toContainText(/QQ收到 1 file:\/\/\/cache\/tesso_file_cache\/[0-9a-f]{12}\.png/);
    await expect(log).toContainText(/删除 \/cache\/tesso_file_cache\/[0-9a-f]{12}\.png/);

    // Douyin keeps its picture until the next Douyin share.
    await share('抖音');
    await expect(page.getByTestId('toast').getByText('已调起抖音分享')).toBeVisible({ timeout: 4000 });
    await expect(log).toContainText(/抖音收到 \/cache\/tesso_file_cache\/[0-9a-f]{12}\.png/);
    // Takes the path up to the next white space. It is read before the second Douyin share, while
    // the log has a single such entry, and the wait above ensures there is one to match.
    const first = /抖音收到 (\S+)/.exec((await log.textContent()) ?? '')?.[1];
    await expect(log).not.toContainText(`删除 ${first}`);
    await share('抖音');
    await expect(log).toContainText(`删除 ${first}`);

    // Polled because the reports may reach the server after the page has shown its log. The
    // comparison covers order and number, so a doubled or lost report fails.
    await expect
      .poll(async () =>
        (await sunk('data_nexus')).filter((c) => c.method === 'reportShare').map((c) => c.args),
      )
      .toEqual([
        // QQ was not installed: reported after the attempt, as a failed share.
        { channel: 'QQ', success: false },
        { channel: '微信', success: true },
        { channel: 'QQ空间', success: true },
        { channel: '抖音', success: true },
        { channel: '抖音', success: true },
      ]);
    const events = (await sunk('analytics'))
      .filter((c) => c.method === 'onEvent' && String(c.args.name).includes('share'))
      .map((c) => `${String(c.args.name)} ${JSON.stringify(c.args.properties)}`);
    // Only the first four are compared, two for each of the first two shares; later shares add
    // more.
    expect(events.slice(0, 4)).toEqual([
      'loveletter_share_ck {"type":"QQ"}',
      'share_amt {"type":"QQ"}',
      'loveletter_share_ck {"type":"微信"}',
      'share_amt {"type":"微信"}',
    ]);
  });

  test('an agreement page shows its text in a frame where scripts do not run', async ({ newPartner }) => {
    const page = await openGallery(newPartner);
    // Listening starts before an agreement is opened. Both addresses the page below would fetch
    // contain `script-ran`, so one filter catches either.
    const probes: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('script-ran')) probes.push(request.url());
    });
    // Replaces only the privacy page, with one that tries to run code in two ways: an inline
    // script, and the error handler of an image that cannot load. The user agreement is still the
    // app's own text.
    await page.route('**/assets/html/privacy_agreement.html', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body:
          '<html><head><title>t</title></head><body><p id="text">隐私政策正文</p>' +
          '<script>document.getElementById("text").textContent = "脚本运行了"; fetch("/script-ran");</script>' +
          '<img src="/nothing.png" onerror="fetch(\'/script-ran-onerror\')"></body></html>',
      }),
    );

    await page.getByRole('button', { name: '用户协议' }).click();
    const frame = page.frameLocator('iframe[title="用户协议"]');
    await expect(frame.getByRole('heading', { name: '栗团用户协议' })).toBeVisible();
    await shot(page, 'agreement');
    // The page below stays in the tree until the viewer's entrance has ended: press the viewer's own.
    await page
      .getByRole('banner')
      .filter({ hasText: '用户协议' })
      .getByRole('button', { name: '返回' })
      .click();
    await expect(page.getByText('组件一览')).toBeVisible();

    await page.getByRole('button', { name: '隐私政策' }).click();
    const privacy = page.frameLocator('iframe[title="隐私政策"]');
    await expect(privacy.getByText('隐私政策正文')).toBeVisible();
    // The checks for absence below would pass at once, so the scripts are first given time to run.
    await page.waitForTimeout(500);
    await expect(privacy.getByText('脚本运行了')).toHaveCount(0);
    expect(probes).toEqual([]);
  });
});

// The field holds six characters. Four are typed first, which leaves room for two.
test('a length limit waits for the input method to commit before it applies', async ({ newPartner }) => {
  const { page } = await newPartner();
  await page.goto('/?dev=gallery');
  await page.getByRole('button', { name: '修改名称', exact: true }).click();
  const field = page.getByRole('dialog').getByPlaceholder('温馨小屋');
  await field.fill('甜蜜小窝');
  await field.focus();
  // The DevTools protocol can imitate an input method, which `fill` cannot; it works in Chromium
  // only. Its input goes to the focused element, hence the focus above.
  const cdp = await page.context().newCDPSession(page);
  // Seven uncommitted letters bring the field to 11 characters. They must stay, since cutting them
  // here would break the composition.
  await cdp.send('Input.imeSetComposition', { text: 'zhenhao', selectionStart: 7, selectionEnd: 7 });
  await expect(field).toHaveValue('甜蜜小窝zhenhao');
  // Committing replaces the letters with three characters. Now the limit applies: 4 + 3 = 7, so
  // the last one is dropped.
  await cdp.send('Input.insertText', { text: '真好呀' });
  await expect(field).toHaveValue('甜蜜小窝真好');
});
