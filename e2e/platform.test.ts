/*
 * Drives two developer pages, picked by the `dev` query parameter, and checks what they leave
 * behind: network fetches, displayed text and calls recorded by the local server. The image test
 * counts requests in the test process, so its counter outlives a page reload. The report test
 * reads the server's sink over HTTP, taking a count first and comparing only what was appended
 * afterwards. Each test opens its own partner page.
 */
import { expect, test } from './fixtures';

test.describe('file cache and display helpers', () => {
  test('an image shown twice through the file cache is fetched once, also across a reload', async ({
    newPartner,
    server,
  }) => {
    const { page } = await newPartner();
    // The timestamp gives each run a URL of its own, so an entry cached under an earlier URL
    // cannot stand in for the first fetch.
    const img = `${server.url}/assets/images/app_icon1.png?case=${Date.now()}`;
    let fetches = 0;
    // Routing also turns the browser's HTTP cache off, so every fetch reaches this handler.
    await page.route('**/assets/images/app_icon1.png?case=*', (route) => {
      fetches += 1;
      return route.continue();
    });

    await page.goto(`/?dev=platform&img=${encodeURIComponent(img)}`);
    // Matched by `data-url`, because `src` holds a `blob:` address once the picture is shown.
    const cached = page.locator(`[data-testid="cached-images"] img[data-url="${img}"]`);
    await expect(cached).toHaveCount(2);
    await expect(cached.first()).toHaveJSProperty('complete', true);
    expect(await cached.first().evaluate((e: HTMLImageElement) => e.naturalWidth)).toBe(192);
    expect(await cached.first().getAttribute('src')).toMatch(/^blob:/);
    await page.getByRole('button', { name: '再显示一次' }).click();
    await expect(cached).toHaveCount(3);
    expect(fetches).toBe(1);

    await page.reload();
    // Back to two, since the third image came from the button click. The count of one fetch below
    // therefore shows that the cached copy outlived the page.
    await expect(cached).toHaveCount(2);
    await expect(cached.first()).toHaveJSProperty('complete', true);
    expect(fetches).toBe(1);

    // A picture that cannot be loaded shows the broken-image square instead.
    await expect(page.locator('[data-testid="cached-images"] [data-img-err]')).toHaveCount(1);
    await page.getByRole('button', { name: '缓存大小' }).click();
    await expect(page.getByTestId('cache-size')).toHaveText(/^\d+(\.\d)?(B|KB)$/);
    await page.screenshot({ path: test.info().outputPath('platform.png') });
  });

  test('a part of the screen is captured as a PNG at twice its size', async ({ newPartner }) => {
    const { page } = await newPartner();
    await page.goto('/?dev=platform');
    const box = page.getByTestId('capture-box');
    await expect(box.locator('[data-avatar="assets/images/common/female_avatar.png"]')).toBeVisible();
    const width = await box.evaluate((e) => e.getBoundingClientRect().width);
    await page.getByRole('button', { name: '截图' }).click();
    // Rounded after doubling: a box 187.5 px wide must give 375px, whereas rounding first would
    // give 376.
    await expect(page.getByTestId('capture')).toHaveText(
      new RegExp(`^\\d+ bytes, ${Math.round(width * 2)}px$`),
    );
  });
});

test.describe('analytics and ad-conversion stand-ins', () => {
  test('the reports reach the local sink with their names, arguments and order', async ({
    newPartner,
    server,
  }) => {
    const { page } = await newPartner();
    const read = async (channel: string) => {
      const reply = await page.request.get(`${server.url}/sink/${channel}`);
      return ((await reply.json()) as { calls: { method: string; args: Record<string, unknown> }[] }).calls;
    };
    // The sink belongs to the worker's server: only the calls after these counts are this test's.
    const before = { nexus: (await read('data_nexus')).length, analytics: (await read('analytics')).length };
    await page.goto('/?dev=sdk');
    await page.getByRole('button', { name: '启动上报' }).click();
    // Waiting for this label before the next click keeps the login reports from being started
    // ahead of the startup ones, as the order is checked below.
    await expect(page.getByTestId('sdk-done')).toHaveText('启动');
    await page.getByRole('button', { name: '登录上报' }).click();
    await expect(page.getByTestId('sdk-done')).toHaveText('登录');

    // Polls because reports may arrive after the label changes. With 12 earlier calls it waits for
    // 19, and `slice(12)` then yields these seven.
    await expect.poll(async () => (await read('data_nexus')).length - before.nexus).toBe(7);
    const nexus = (await read('data_nexus')).slice(before.nexus);
    expect(nexus.map((c) => c.method)).toEqual([
      'init',
      'setAutoStartEnable',
      'setAnidEnable',
      'start',
      'setUserUniqueId',
      'reportLogin',
      'logAction',
    ]);
    // The index is meaningful only because the method order was checked just above: 5 is
    // `reportLogin`, 6 is `logAction`.
    expect(nexus[5]?.args).toEqual({ method: 'QQ', success: true });
    expect(nexus[6]?.args).toEqual({ actionType: 'ACTIVATE_APP', actionParam: { audience_type: 1 } });
    expect(nexus[0]?.args).not.toHaveProperty('appSecretKey', expect.stringMatching(/^[0-9a-f]{32}$/));

    await expect.poll(async () => (await read('analytics')).length - before.analytics).toBe(4);
    const analytics = (await read('analytics')).slice(before.analytics);
    expect(analytics.map((c) => c.method)).toEqual(['init', 'onEvent', 'onProfileSignIn', 'onEvent']);
    // `toMatchObject` tolerates further arguments here, while the `toEqual` checks below accept no
    // extra ones.
    expect(analytics[0]?.args).toMatchObject({ channel: 'Umeng', pushSecret: null });
    expect(analytics[1]?.args).toEqual({ name: 'app_launcher', properties: {} });
    expect(analytics[2]?.args).toEqual({ userId: 'u_dev' });
    expect(analytics[3]?.args).toEqual({ name: 'main_ck', properties: { type: '商店' } });
  });
});
