/**
 * The account page end to end, two paired partners in Asia/Shanghai: A edits the profile and B's
 * open page follows; unbinding by the typed sentence; logging out; deleting a paired account.
 */
import type { Page } from '@playwright/test';
import { DELETE_SENTENCE, UNBIND_SENTENCE, openAccountPage } from './account_flow';
import { callWith, loginOf } from './app_api';
import { expect, test } from './fixtures';
import { codeSheet, loveDay, ownCode, pairedCouple, shot } from './pairing_flow';

// Pins the browser's zone for this file, so what the pages make of local dates does not depend on
// the machine that runs the tests.
test.use({ timezoneId: 'Asia/Shanghai' });

const mine = (page: Page) => page.getByRole('region', { name: '我的资料' });
const theirs = (page: Page) => page.getByRole('region', { name: '对方资料' });
/**
 * A row's accessible name is its label, a space and its value, so anchoring the label and the
 * space finds "昵称 小栗" and still finds the row after an edit to "昵称 栗子酱". The label goes into the
 * pattern unescaped and must hold no pattern characters.
 */
const row = (block: ReturnType<typeof mine>, label: string) =>
  block.getByRole('button', { name: new RegExp(`^${label} `) });

/**
 * Takes the picture once no element is marked as moving forward or in reverse. That count is also
 * 0 before a transition has begun, so wait for something on the new screen first.
 */
async function settledShot(page: Page, name: string): Promise<void> {
  await expect(page.locator('[data-status="forward"], [data-status="reverse"]')).toHaveCount(0);
  await shot(page, name);
}

/**
 * The dialog's accessible name is its whole message. Unbinding and deleting the account both bring
 * B this same notice.
 */
const unboundNotice = (page: Page) =>
  page.getByRole('dialog', { name: '对方已和您解除绑定, 点击确定重新开始匹配' });

test.describe('account page', () => {
  test("A edits the profile; it survives a reload and B's open page shows it at once", async ({
    newPartner,
    consoleErrors,
  }) => {
    // The avatar check alone may wait 30 seconds, which is as long as Playwright's default limit
    // for a whole test.
    test.setTimeout(150_000);
    const { a, b } = await pairedCouple(newPartner);
    // B's page is opened before A edits anything and is not reloaded, so the new values seen there
    // later must have reached an already open page.
    await openAccountPage(b.page);
    await expect(row(theirs(b.page), '昵称')).toHaveAccessibleName('昵称 小栗');
    await openAccountPage(a.page);
    await expect(a.page.getByRole('button', { name: '解除双方绑定' })).toContainText('在一起');
    await settledShot(a.page, 'account-paired');

    // The nickname: a blank one is refused, a new one saved.
    await row(mine(a.page), '昵称').click();
    const nameDialog = a.page.getByRole('dialog', { name: '修改昵称' });
    await nameDialog.getByRole('textbox').fill('   ');
    await nameDialog.getByRole('button', { name: '确认' }).click();
    await expect(a.page.getByText('昵称不能为空')).toBeVisible();
    // The dialog closes on a refused name too, which is why the next attempt opens it from the row
    // again.
    await expect(nameDialog).toHaveCount(0);
    await row(mine(a.page), '昵称').click();
    await nameDialog.getByRole('textbox').fill('栗子酱');
    await nameDialog.getByRole('button', { name: '确认' }).click();
    await expect(row(mine(a.page), '昵称')).toHaveAccessibleName('昵称 栗子酱');
    await expect(row(theirs(b.page), '昵称')).toHaveAccessibleName('昵称 栗子酱');
    // The partner's rows answer a tap with nothing.
    await row(theirs(b.page), '昵称').click();
    await expect(b.page.getByRole('dialog')).toHaveCount(0);

    // The gender sheet.
    await row(mine(a.page), '性别').click();
    const sheet = a.page.getByRole('dialog', { name: '选择性别' });
    await expect(sheet.getByRole('button', { name: '取消' })).toBeVisible();
    await settledShot(a.page, 'account-gender-sheet');
    await sheet.getByRole('button', { name: '男' }).click();
    await expect(row(mine(a.page), '性别')).toHaveAccessibleName('性别 男');

    // The birthday: two years back on the wheel.
    await row(mine(a.page), '生日').click();
    const picker = a.page.getByRole('dialog', { name: '选择日期' });
    await expect(picker).toBeVisible();
    const year = a.page.getByRole('spinbutton', { name: '年' });
    await year.hover();
    // The wheel's own value is the starting point, so the test holds no fixed year.
    const thisYear = Number(await year.getAttribute('aria-valuenow'));
    await year.focus();
    await year.press('ArrowDown');
    await year.press('ArrowDown');
    // Each ArrowDown lowers the year by one. Month and day are read after the wheel shows the new
    // year, because a change of year could also move the day, as with 29 February.
    await expect(year).toHaveAttribute('aria-valuenow', String(thisYear - 2));
    const month = Number(await a.page.getByRole('spinbutton', { name: '月' }).getAttribute('aria-valuenow'));
    const day = Number(await a.page.getByRole('spinbutton', { name: '日' }).getAttribute('aria-valuenow'));
    await settledShot(a.page, 'account-birthday-picker');
    await picker.getByRole('button', { name: '确定' }).click();
    // Rebuilds the date as the row writes it, with month and day padded to two digits: a wheel
    // that began at 2000 with month 3 and day 7 gives 1998-03-07.
    const birthday = `${thisYear - 2}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
    await expect(row(mine(a.page), '生日')).toHaveAccessibleName(`生日 ${birthday}`);

    // The avatar: one picture, cropped square and uploaded.
    await mine(a.page).getByRole('button', { name: '更换头像' }).click();
    // Without `exact`, the name "选择 1" would also match "选择 10" and the click would fail on
    // several elements.
    await a.page.getByRole('checkbox', { name: '选择 1', exact: true }).click();
    await a.page.getByRole('button', { name: '上传(1)' }).click();
    await expect(a.page.getByTestId('crop-picture')).toBeVisible();
    await a.page.getByRole('button', { name: '完成' }).click();
    const avatar = mine(a.page).locator('[data-avatar]');
    // The address is read only after it begins with http, with up to 30 seconds for the upload.
    // The same string is then expected on B's page and again after A's reload.
    await expect(avatar).toHaveAttribute('data-avatar', /^http/, { timeout: 30_000 });
    const url = (await avatar.getAttribute('data-avatar')) ?? '';
    await expect(theirs(b.page).locator('[data-avatar]')).toHaveAttribute('data-avatar', url);

    // The reload drops everything held in the page's memory, so the values checked below have to
    // come back from outside it.
    await a.page.reload();
    await openAccountPage(a.page);
    await expect(row(mine(a.page), '昵称')).toHaveAccessibleName('昵称 栗子酱');
    await expect(row(mine(a.page), '性别')).toHaveAccessibleName('性别 男');
    await expect(row(mine(a.page), '生日')).toHaveAccessibleName(`生日 ${birthday}`);
    await expect(mine(a.page).locator('[data-avatar]')).toHaveAttribute('data-avatar', url);
    expect(consoleErrors).toEqual([]);
  });

  test('unbinding takes the exact sentence; both land unpaired', async ({ newPartner, consoleErrors }) => {
    test.setTimeout(120_000);
    const { a, b } = await pairedCouple(newPartner);
    await openAccountPage(a.page);
    await a.page.getByRole('button', { name: '解除双方绑定' }).click();
    const button = a.page.getByRole('button', { name: '确认解绑' });
    const field = a.page.getByRole('textbox', { name: '确认文字' });
    // Drops the last character, so the text ends in "解除绑" instead of "解除绑定": one missing character
    // must keep the button unready.
    await field.fill(UNBIND_SENTENCE.slice(0, -1));
    await expect(button).toHaveAttribute('data-ready', 'false');
    await expect(button).toHaveCSS('opacity', '0.6');
    // The grey button is marked inert, so the tap is forced through Playwright's wait for it.
    await button.click({ force: true });
    await settledShot(a.page, 'unbind-grey');
    // B's day count still stands, which shows that the forced tap on the unready button did not
    // end the pairing.
    await expect(loveDay(b.page)).toHaveText('今天在一起了');

    // Two spaces in front and one behind still make the button ready, so blanks around the
    // sentence do not count against it.
    await field.fill(`  ${UNBIND_SENTENCE} `);
    await expect(button).toHaveAttribute('data-ready', 'true');
    await expect(button).toHaveCSS('opacity', '1');
    // Taking the focus away keeps the blinking caret out of the picture.
    await field.blur();
    await settledShot(a.page, 'unbind-ready');
    await button.click();
    await expect(a.page.getByText('解绑成功')).toBeVisible();
    await expect(loveDay(a.page)).toHaveText('未匹配伴侣');
    // The pair poll of the unpaired home brings a code.
    await ownCode(a.page);

    // B has done nothing since pairing; the notice has to arrive by itself.
    await expect(unboundNotice(b.page)).toBeVisible();
    await unboundNotice(b.page).getByRole('button', { name: '确定' }).click();
    await expect(loveDay(b.page)).toHaveText('未匹配伴侣');

    // Unpaired, the account page has no partner block and refuses the unbinding.
    await codeSheet(a.page)
      .getByRole('button', { name: /关闭/ })
      .click()
      .catch(() => undefined);
    // The click on the close button may fail and its error is swallowed, so this tap near the
    // corner is a second way to dismiss the sheet. The count of 0 below is what decides.
    await a.page.mouse.click(8, 8);
    await expect(codeSheet(a.page)).toHaveCount(0);
    await openAccountPage(a.page);
    await expect(theirs(a.page)).toHaveCount(0);
    await expect(a.page.getByRole('button', { name: '解除双方绑定' })).toContainText('未绑定');
    await a.page.getByRole('button', { name: '解除双方绑定' }).click();
    await expect(a.page.getByText('当前未绑定')).toBeVisible();
    await settledShot(a.page, 'account-unpaired');
    expect(consoleErrors).toEqual([]);
  });

  test('logging out shows the login page and leaves only the device id', async ({
    newPartner,
    consoleErrors,
  }) => {
    test.setTimeout(120_000);
    const { a } = await pairedCouple(newPartner);
    await openAccountPage(a.page);
    await a.page.getByRole('button', { name: '账号退出' }).click();
    const dialog = a.page.getByRole('dialog');
    await expect(dialog).toContainText('是否退出当前账号？');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(a.page.getByRole('button', { name: '微信登录' })).toBeVisible();
    const keys = await a.page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.includes('com.tesso.com/')),
    );
    // The stored keys may carry a prefix, so each is cut from where "com.tesso.com/" starts before
    // comparing. Keys without that text were filtered out above and are not judged here.
    expect(keys.map((k) => k.slice(k.indexOf('com.tesso.com/')))).toEqual(['com.tesso.com/device_id']);
    await a.page.reload();
    // With no other key of the app left, the restart asks for the agreement again.
    await expect(a.page.getByRole('alertdialog', { name: '用户与隐私协议指引' })).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('deleting a paired account: the login page, the old token refused, B unpaired', async ({
    newPartner,
    server,
    consoleErrors,
  }) => {
    test.setTimeout(120_000);
    const { a, b } = await pairedCouple(newPartner);
    // Taken while A is still logged in, because the same login is sent to the server once the
    // account is gone.
    const login = await loginOf(a.page);
    await openAccountPage(a.page);
    await a.page.getByRole('button', { name: '注销账号' }).click();
    const button = a.page.getByRole('button', { name: '确认注销账号' });
    // Unlike the unbinding button, which is drawn at 0.6 until the sentence fits, this one has
    // full opacity from the start; readiness shows in `data-ready` alone.
    await expect(button).toHaveCSS('opacity', '1');
    // The other page's sentence is a near miss: the two differ just in their last four characters,
    // "解除绑定" against "注销账号".
    await a.page.getByRole('textbox', { name: '确认文字' }).fill(UNBIND_SENTENCE);
    await expect(button).toHaveAttribute('data-ready', 'false');
    await a.page.getByRole('textbox', { name: '确认文字' }).fill(DELETE_SENTENCE);
    await expect(button).toHaveAttribute('data-ready', 'true');
    await a.page.getByRole('textbox', { name: '确认文字' }).blur();
    await settledShot(a.page, 'delete-account');
    await button.click();
    await expect(a.page.getByText('账号已注销')).toBeVisible();
    await expect(a.page.getByRole('button', { name: '微信登录' })).toBeVisible();

    // Goes to the server directly, past A's page, so the 401 shows that the server refuses the old
    // login and not merely that the page has forgotten it.
    const reply = await callWith(login, server.url, '/user/login_check', { reg_id: '' });
    expect([reply.status, reply.msg]).toEqual([401, '请先登录']);
    await expect(unboundNotice(b.page)).toBeVisible();
    await unboundNotice(b.page).getByRole('button', { name: '确定' }).click();
    await expect(loveDay(b.page)).toHaveText('未匹配伴侣');
    expect(consoleErrors).toEqual([]);
  });
});
