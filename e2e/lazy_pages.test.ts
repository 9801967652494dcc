import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';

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
