import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { loveDay, pairedCouple } from './pairing_flow';

/**
 * Records every route layer that is in the document without a page in it (a blank frame), from
 * the first DOM change on; `window.__blankRoutes` holds their route names.
 */
async function watchBlankRoutes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const blank: string[] = [];
    Object.assign(window, { __blankRoutes: blank });
    new MutationObserver(() => {
      for (const layer of document.querySelectorAll('[data-route]')) {
        const content = layer.lastElementChild;
        if (!content || content.childElementCount === 0) blank.push(layer.getAttribute('data-route') ?? '');
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const blankRoutes = (page: Page) =>
  page.evaluate(() => (window as unknown as { __blankRoutes: string[] }).__blankRoutes);

/** Holds back the page module whose file name starts with `name` until `release` is called. */
async function holdModule(page: Page, name: string) {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  const held: Route[] = [];
  await page.route(new RegExp(`/static/${name}-[^/]+\\.js$`), async (route) => {
    held.push(route);
    await released;
    await route.continue();
  });
  return { release, requested: () => held.length > 0 };
}

test.describe('pages loaded when first pushed', () => {
  test('an agreement opened from the consent dialog is fetched on the press and shown only once it is here', async ({
    newPartner,
    consoleErrors,
  }) => {
    const { page } = await newPartner();
    await watchBlankRoutes(page);
    const viewer = await holdModule(page, 'local_html_viewer');
    await page.goto('/');
    const consent = page.getByRole('alertdialog', { name: '用户与隐私协议指引' });
    await expect(consent).toBeVisible();

    // The press alone starts the fetch.
    const link = consent.getByRole('button', { name: '《用户协议》' });
    const box = await link.boundingBox();
    if (!box) throw new Error('no link');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect.poll(viewer.requested).toBe(true);
    await page.mouse.up();

    // Until the module is here the dialog stays as it was, and no new route is drawn.
    await expect(consent).toBeVisible();
    await expect(page.locator('[data-route="LocalHtmlViewer"]')).toHaveCount(0);

    viewer.release();
    await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
    await expect(page.locator('[data-route="LocalHtmlViewer"]')).toHaveAttribute('data-status', 'completed');
    await page.screenshot({ path: test.info().outputPath('agreement.png') });
    expect(await blankRoutes(page)).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  test('a start waits on the splash picture for the next page, never on an empty screen', async ({
    newPartner,
    consoleErrors,
  }) => {
    const { page } = await newPartner();
    await page.addInitScript(() => {
      if (window === window.top)
        localStorage.setItem('CapacitorStorage.com.tesso.com/agree_user_agreement', 'b:true');
    });
    await watchBlankRoutes(page);
    const login = await holdModule(page, 'login_page');
    // The start-up's last report before the token login and the move to the next page (its post
    // to the sink waits until that page is drawn; the report's log line comes at once).
    const decided = page.waitForEvent('console', (message) => /友盟埋点: startup_im/.test(message.text()));
    await page.goto('/');
    const splash = page.locator('img[src$="splash.png"]');
    await expect(splash).toBeVisible();
    // Fetched while the splash shows, before the start-up has decided where to go.
    await expect.poll(login.requested).toBe(true);

    await decided;
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await expect(splash).toBeVisible();
    await expect(page.locator('[data-route="LoginPage"]')).toHaveCount(0);
    login.release();
    await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();
    await expect(splash).toHaveCount(0);
    expect(await blankRoutes(page)).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });
});

/** The chunk names of the app's script files among `urls`. */
const chunkNames = (urls: readonly string[]) =>
  urls
    .map((url) => /\/static\/([^/]+)-[\w-]{8}\.js$/.exec(url)?.[1])
    .filter((name): name is string => name !== undefined);

/** The app's script files the page has fetched so far, by their chunk names. */
const fetchedScripts = async (page: Page) =>
  chunkNames(await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name)));

/** The features' managers, the relay client and the heavy widgets that no first screen needs. */
const NOT_AT_START = [
  'album_manager',
  'anniversary_manager',
  'daily_topic_manager',
  'deco_manager',
  'love_letter_manager',
  'love_list_manager',
  'mood_diary_manager',
  'question_chal_manager',
  'relay_client_web',
  'media_selector',
  'spine_view',
];

test.describe('the start-up graph and the features loaded on demand', () => {
  test('the consent dialog comes with no feature manager, relay client, media selector or skeletal view', async ({
    newPartner,
    consoleErrors,
  }) => {
    const { page } = await newPartner();
    // The scripts fetched by the time the dialog is first in the document.
    await page.addInitScript(() => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[role="alertdialog"]')) return;
        observer.disconnect();
        const names = performance.getEntriesByType('resource').map((entry) => entry.name);
        Object.assign(window, { __atDialog: names });
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(page.getByRole('alertdialog', { name: '用户与隐私协议指引' })).toBeVisible();
    const atDialog = chunkNames(
      await page.evaluate(() => (window as unknown as { __atDialog: string[] }).__atDialog),
    );
    expect(atDialog).toContain('index');
    expect(atDialog.filter((name) => NOT_AT_START.includes(name))).toEqual([]);
    // The next pages are fetched behind the dialog, still without the relay client.
    await expect.poll(async () => (await fetchedScripts(page)).includes('login_page')).toBe(true);
    expect(await fetchedScripts(page)).not.toContain('relay_client_web');
    expect(consoleErrors).toEqual([]);
  });

  test('a feature opened for the first time brings its manager, and shows what the partner changed before', async ({
    newPartner,
    consoleErrors,
  }) => {
    test.setTimeout(120_000);
    const { a, b } = await pairedCouple(newPartner);
    // B's front page is up: messaging has come after it, the checklist's manager has not.
    await expect.poll(async () => (await fetchedScripts(b.page)).includes('relay_client_web')).toBe(true);
    expect(await fetchedScripts(b.page)).not.toContain('love_list_manager');

    // A adds a list; B's relay takes the partner's 20001 for a feature B never opened.
    await openChecklist(a.page);
    await a.page.getByRole('button', { name: '添加清单' }).click();
    await a.page.getByRole('textbox', { name: '清单名称' }).fill('周末去看海');
    await a.page.getByRole('button', { name: '保存' }).click();
    await expect(a.page.getByRole('article', { name: '周末去看海', exact: true })).toHaveCount(1);
    await expect(loveDay(b.page)).toHaveText('今天在一起了');

    await openChecklist(b.page);
    expect(await fetchedScripts(b.page)).toContain('love_list_manager');
    await expect(b.page.getByRole('article', { name: '周末去看海', exact: true })).toHaveCount(1);
    await b.page.screenshot({ path: test.info().outputPath('checklist-first-open.png') });
    expect(consoleErrors).toEqual([]);
  });
});

async function openChecklist(page: Page): Promise<void> {
  await page.evaluate(() => new BroadcastChannel('tesso_app_links').postMessage('/love_list'));
  await expect(page.getByRole('button', { name: '添加清单' })).toBeVisible();
}
