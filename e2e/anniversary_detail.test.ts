/**
 * The anniversary detail page end to end. With a square and a wide home-screen widget placed in
 * the browser's widget stand-in, A binds a wide card: the wide widget holds its data and a
 * 1000 × 500 picture of the card's background; the binding survives a reload, a rename is pushed
 * again, sharing opens the share sheet, and a deletion clears the widget and closes the page,
 * after which B no longer sees the card. The other styles, the love day's sheet and the
 * no-widget dialog are looked at too.
 */
import type { Locator, Page } from '@playwright/test';
import { cards, listPage, openList, seedAnniversaries, settledShot } from './anniversary_flow';
import { Finger } from './finger';
import { expect, test } from './fixtures';
import { loveDay, pairedCouple } from './pairing_flow';

const STAND_IN_KEY = 'tesso_home_widget_stand_in';
const detail = (page: Page) => page.getByTestId('anniversary-detail');

/**
 * `data` is keyed by widget id as text, and each value is itself JSON: widget 12 is `data['12']`,
 * parsed a second time by the tests. `cleared` holds ids as numbers, and `saved` maps a name such
 * as widget_preview_12 to the picture's path.
 */
interface StandIn {
  placed: { widgetId: number; androidClassName: string }[];
  data: Record<string, string>;
  cleared: number[];
  saved: Record<string, string>;
}

/**
 * Overwrites the whole state, bindings included, so call it before anything is bound and with the
 * app already open, as localStorage belongs to the page's origin. The key is passed in because the
 * callback runs in the browser and cannot see this module's constants.
 */
const placeWidgets = (page: Page, placed: StandIn['placed']) =>
  page.evaluate(
    ([key, list]) =>
      localStorage.setItem(key, JSON.stringify({ placed: list, data: {}, cleared: [], saved: {} })),
    [STAND_IN_KEY, placed] as const,
  );

/**
 * Without a stored state this returns an empty object in spite of the cast, so its fields are
 * undefined until `placeWidgets` or the app has written one.
 */
const standIn = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}') as StandIn, STAND_IN_KEY);

/**
 * Taps by coordinates: a box at x 20 with width 100 is touched at x 70. The position is read once,
 * without scrolling or waiting for movement to end, so the target must already be at rest on the
 * screen.
 */
async function tapCentre(page: Page, target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await (await Finger.on(page)).tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
}

/** The size of the PNG in the app's file layer, and how far it is from `asset` drawn to cover it. */
function previewCheck(page: Page, path: string, asset: string) {
  // Runs inside the page, where the app's IndexedDB and a canvas are at hand. Just the numbers
  // come back; the pixels stay in the browser.
  return page.evaluate(
    async ([file, picture]) => {
      const db = await new Promise<IDBDatabase>((done, fail) => {
        // Opened without a version, the database is taken as it stands. If the app had never
        // created it, this would make an empty one and the transaction below would throw.
        const req = indexedDB.open('tesso_files');
        req.onsuccess = () => done(req.result);
        req.onerror = () => fail(new Error('no file store'));
      });
      const record = await new Promise<{ blob: Blob } | undefined>((done) => {
        const req = db.transaction('files').objectStore('files').get(file);
        req.onsuccess = () => done(req.result as { blob: Blob } | undefined);
      });
      // A missing file gives null, which fails the caller's size check instead of hanging the
      // test.
      if (!record) return null;
      const png = await createImageBitmap(record.blob);
      const ref = new Image();
      ref.src = picture;
      // Until the picture is decoded its natural size may still be 0, and the scale below divides
      // by it.
      await ref.decode();
      // Both pictures are drawn on a canvas of the PNG's size, so the same index means the same
      // pixel in both arrays.
      const draw = (source: CanvasImageSource, sw: number, sh: number, cover: boolean) => {
        const canvas = new OffscreenCanvas(png.width, png.height);
        const ctx = canvas.getContext('2d')!;
        if (cover) {
          // The larger ratio makes the picture fill the canvas, with the overhang cut equally on
          // both sides. An 800 × 800 source on 1000 × 500 gets max(1.25, 0.625) = 1.25, is drawn
          // 1000 × 1000 and starts at y = -250.
          const scale = Math.max(png.width / sw, png.height / sh);
          ctx.drawImage(
            source,
            (png.width - sw * scale) / 2,
            (png.height - sh * scale) / 2,
            sw * scale,
            sh * scale,
          );
        } else ctx.drawImage(source, 0, 0);
        return ctx.getImageData(0, 0, png.width, png.height).data;
      };
      const got = draw(png, png.width, png.height, false);
      const want = draw(ref, ref.naturalWidth, ref.naturalHeight, true);
      let diff = 0;
      let opaque = 0;
      // Four bytes make one pixel, so this looks at each 97th pixel. As 97 does not divide a width
      // of 1000, the samples wander across the columns instead of lining up in a few.
      for (let i = 0; i < got.length; i += 4 * 97) {
        diff +=
          Math.abs(got[i]! - want[i]!) +
          Math.abs(got[i + 1]! - want[i + 1]!) +
          Math.abs(got[i + 2]! - want[i + 2]!);
        if (got[i + 3] === 255) opaque += 1;
      }
      // Equals the number of rounds of the loop, index 0 included: 1000 × 500 pixels are 2,000,000
      // bytes, and with steps of 388 that makes 5155 samples.
      const samples = Math.ceil(got.length / (4 * 97));
      // `meanDiff` is the average gap per colour channel on the 0 to 255 scale, hence the extra
      // division by 3; alpha is counted separately in `opaqueShare`.
      return {
        width: png.width,
        height: png.height,
        meanDiff: diff / samples / 3,
        opaqueShare: opaque / samples,
      };
    },
    [path, asset] as const,
  );
}

test.describe('anniversary detail', () => {
  test('A binds a wide card to the wide widget, renames and deletes it; B no longer sees it', async ({
    newPartner,
    server,
    consoleErrors,
  }) => {
    test.setTimeout(150_000);
    const { a, b } = await pairedCouple(newPartner);
    // Seeded before either partner opens the list, so both start with the card in it.
    seedAnniversaries(server.dataDir, [
      {
        style: 2,
        name: '第一次旅行',
        days: 200,
        repeat: 0,
        color: '#FCBC71',
        background: 'assets/images/love_memory/中2.png',
      },
    ]);
    // B loads the list while the card still exists, so its absence at the end cannot come from a
    // first load.
    await openList(b.page, 2);
    await b.page.getByRole('button', { name: '返回' }).first().click();

    const page = a.page;
    // One widget of each shape is placed, so that the push has a wrong target to avoid: a wide
    // card must go to 12 and leave 11 without data.
    await placeWidgets(page, [
      { widgetId: 11, androidClassName: '.AnniversaryWidgetSquareReceiver' },
      { widgetId: 12, androidClassName: '.AnniversaryWidgetHorizontalReceiver' },
    ]);
    await openList(page, 2);
    await tapCentre(page, cards(page).filter({ hasText: '第一次旅行' }));
    await expect(detail(page)).toBeVisible();
    await expect(detail(page).getByTestId('detail-card')).toHaveAttribute('data-shape', 'wide');
    await expect(detail(page)).toContainText('200 天');
    await settledShot(page, 'detail-style-2');

    await detail(page).getByRole('button', { name: '添加到小组件' }).click();
    await expect(detail(page).getByRole('button', { name: '已添加小组件' })).toBeVisible();
    // Read after the button has changed to "已添加小组件"; straight after the click the push might not
    // have been written yet.
    const pushed = await standIn(page);
    expect(Object.keys(pushed.data)).toEqual(['12']);
    const data = JSON.parse(pushed.data['12'] ?? '{}') as Record<string, unknown>;
    // `Object.keys` keeps the order of the JSON text, so this pins the order of the fields as well
    // as their names. A field added to the pushed data has to be added here.
    expect(Object.keys(data)).toEqual([
      'title',
      'date_timestamp',
      'is_repeat',
      'is_include',
      'textColor',
      'previewPath',
    ]);
    expect(data).toMatchObject({
      title: '第一次旅行',
      is_repeat: false,
      is_include: false,
      textColor: '#FCBC71',
    });
    expect(typeof data.date_timestamp).toBe('number');
    // The file name carries the widget's id, and the same path is expected under `saved`, filed by
    // its name without folder and ending.
    expect(data.previewPath).toBe('/data/home_widget/widget_preview_12.png');
    expect(pushed.saved).toEqual({ widget_preview_12: data.previewPath });
    const preview = await previewCheck(page, String(data.previewPath), 'assets/images/love_memory/中2.png');
    expect(preview).toMatchObject({ width: 1000, height: 500, opaqueShare: 1 });
    // Leaves room for small differences in scaling while still tying the preview to this
    // background.
    expect(preview?.meanDiff).toBeLessThan(12);

    // After a restart the binding is found again.
    await page.reload();
    await expect(loveDay(page)).toBeVisible();
    await openList(page, 2);
    await tapCentre(page, cards(page).filter({ hasText: '第一次旅行' }));
    await expect(detail(page).getByRole('button', { name: '已添加小组件' })).toBeVisible();

    // A rename reaches the bound widget without a tap.
    await detail(page).getByRole('button', { name: '纪念日操作' }).click();
    await page.getByRole('dialog', { name: '纪念日操作' }).getByRole('button', { name: '编辑' }).click();
    const editor = page.getByTestId('anniversary-editor');
    await editor.getByRole('textbox', { name: '纪念日名称' }).fill('一起去旅行');
    await editor.getByRole('button', { name: '保存' }).click();
    await expect(editor).toHaveCount(0);
    await expect(detail(page)).toContainText('一起去旅行');
    await expect
      .poll(async () => (JSON.parse((await standIn(page)).data['12'] ?? '{}') as { title?: string }).title)
      .toBe('一起去旅行');

    await detail(page).getByRole('button', { name: '分享' }).click();
    const share = page.getByRole('dialog', { name: '分享到' });
    await expect(share).toBeVisible();
    await expect(share.getByRole('button', { name: '微信' })).toBeVisible();
    await settledShot(page, 'share-sheet');
    // A tap above the sheet dismisses it; the detail page has to be free again for the next
    // button.
    await page.mouse.click(180, 100);
    await expect(share).toHaveCount(0);

    // Deleting clears the widget and closes the page; the list reloads.
    await detail(page).getByRole('button', { name: '纪念日操作' }).click();
    await page.getByRole('dialog', { name: '纪念日操作' }).getByRole('button', { name: '删除' }).click();
    await page
      .getByRole('dialog', { name: '删除后将无法恢复，请确认是否要删除该纪念日？' })
      .getByRole('button', { name: '删除' })
      .click();
    await expect(detail(page)).toHaveCount(0);
    // Of the two cards, the seeded one is gone and the couple's own love day remains.
    await expect(cards(page)).toHaveCount(1);
    const cleared = await standIn(page);
    // The id was cleared once, and since widget 12 was the one holding data, nothing is left in
    // `data`.
    expect(cleared.cleared).toEqual([12]);
    expect(cleared.data).toEqual({});

    // B, opening the list again, no longer sees it.
    await expect
      .poll(async () => {
        // Each round must start from the front page, so this tap near the corner first dismisses
        // whatever may lie over it.
        await b.page.mouse.click(8, 8);
        await loveDay(b.page).click();
        await expect(cards(b.page).first()).toBeVisible();
        const n = await cards(b.page).count();
        // While the card is still listed, B goes back so that the next round can open the list
        // afresh. At a count of 1 B stays, and the check after the poll reads that open list.
        if (n > 1) await b.page.getByRole('button', { name: '返回' }).first().click();
        return n;
      })
      .toBe(1);
    await expect(listPage(b.page).getByText('一起去旅行')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('the other styles, the love day that cannot be deleted, and no widget placed', async ({
    newPartner,
    server,
    consoleErrors,
  }) => {
    const { a } = await pairedCouple(newPartner);
    seedAnniversaries(server.dataDir, [
      { style: 3, name: '求婚纪念日', days: 10, repeat: 1, color: '#FFFFFF' },
    ]);
    // No widget is placed in this test, which is what leads to the dialog further down.
    const page = a.page;
    await openList(page, 2);

    await tapCentre(page, cards(page).filter({ hasText: '在一起' }).first());
    await expect(detail(page).getByTestId('detail-card')).toHaveAttribute('data-shape', 'square');
    await settledShot(page, 'detail-style-1');
    await detail(page).getByRole('button', { name: '添加到小组件' }).click();
    const dialog = page.getByRole('dialog', { name: '未找到可用小组件' });
    await expect(dialog).toContainText(
      '请先在桌面长按空白处，点击"+"，搜索"栗团"并添加对应尺寸的纪念日小组件。',
    );
    await settledShot(page, 'no-widget-dialog');
    await dialog.getByRole('button', { name: '知道了' }).click();
    await expect(dialog).toHaveCount(0);
    // The button keeps its first label, so an attempt without a fitting widget leaves no binding
    // behind.
    await expect(detail(page).getByRole('button', { name: '添加到小组件' })).toBeVisible();
    await detail(page).getByRole('button', { name: '纪念日操作' }).click();
    const sheet = page.getByRole('dialog', { name: '纪念日操作' });
    await expect(sheet.getByText('系统纪念日不可删除')).toBeVisible();
    // For the love day the hint takes the place of the delete button, which is absent and not just
    // disabled.
    await expect(sheet.getByRole('button', { name: '删除' })).toHaveCount(0);
    await page.mouse.click(180, 100);
    await expect(sheet).toHaveCount(0);
    await detail(page).getByRole('button', { name: '返回' }).click();
    await expect(detail(page)).toHaveCount(0);

    await tapCentre(page, cards(page).filter({ hasText: '求婚纪念日' }));
    await expect(detail(page).getByTestId('detail-card')).toHaveAttribute('data-shape', 'large');
    // This card was seeded with `repeat: 1`, and its date is shown as a yearly one, with month and
    // day but no year.
    await expect(detail(page)).toContainText(/每年\d\d\/\d\d/);
    await settledShot(page, 'detail-style-3');
    expect(consoleErrors).toEqual([]);
  });
});
