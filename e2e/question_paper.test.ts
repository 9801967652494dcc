/**
 * The question challenge's paper end to end, two paired partners on one local server: A draws a
 * paper, swaps one question, rewrites another, marks every right option and sends it; B answers
 * it from B's side ("我" turned to "TA", "对方" to "我") and submits; the server has graded it.
 */
import type { Page } from '@playwright/test';
import { loginOf } from './app_api';
import { Finger } from './finger';
import { expect, test } from './fixtures';
import { pairedCouple, shot } from './pairing_flow';
import { card, carousel, choose, contentOf, getAs, untilCentred } from './question_flow';

const openChallenge = async (page: Page) => {
  await page.evaluate(() => new BroadcastChannel('tesso_app_links').postMessage('/question_chal'));
  await expect(page.getByRole('heading', { name: '默契挑战' })).toBeVisible();
  await expect(page.getByText('加载中...')).toHaveCount(0);
};
test.describe('question challenge paper', () => {
  test("A sets a paper with a swap and an edit, B answers it from B's side", async ({
    newPartner,
    server,
    consoleErrors,
  }) => {
    test.setTimeout(150_000);
    const { a, b } = await pairedCouple(newPartner);

    // A draws a paper of five.
    await openChallenge(a.page);
    await a.page.getByRole('button', { name: '立即出题' }).click();
    await expect(card(a.page, 4)).toBeVisible();
    await expect(card(a.page, 5)).toHaveCount(0);
    await expect(card(a.page, 0)).toContainText('1/5');

    // A swaps the first question for another from the pool.
    const first = await contentOf(card(a.page, 0));
    await card(a.page, 0).getByRole('button', { name: '换个题目' }).click();
    await expect(card(a.page, 0).locator('p')).not.toHaveText(first);

    // A swipes to the second card and rewrites it.
    const finger = await Finger.on(a.page);
    await finger.swipe(carousel(a.page), 'left');
    await untilCentred(a.page, 1);
    await a.page.getByRole('button', { name: '编辑题目' }).click();
    await expect(a.page.getByTestId('edit-header')).toHaveText('2/5');
    const question = a.page.getByRole('textbox', { name: '题目' });
    await question.fill('我喜欢对方吗？');
    await a.page.getByRole('textbox', { name: '选项1' }).fill('我');
    await a.page.getByRole('textbox', { name: '选项2' }).fill('对方');
    for (let n = await a.page.getByRole('textbox', { name: /^选项/ }).count(); n > 2; n -= 1) {
      await a.page.getByRole('button', { name: `删除选项${n}` }).click();
    }
    await expect(a.page.getByRole('button', { name: '添加选项' })).toBeVisible();
    await shot(a.page, 'edit-page');
    await a.page.getByRole('button', { name: '保存' }).click();
    await expect(card(a.page, 1).locator('p')).toHaveText('我喜欢对方吗？');
    await expect(card(a.page, 1).getByRole('button', { name: '对方' })).toBeVisible();

    // A marks the right options; each choice moves on to the first open question.
    await a.page.getByRole('button', { name: '出题考考TA' }).click();
    await expect(a.page.getByText('请先完成出题')).toBeVisible();
    await choose(a.page, 1, 1);
    await choose(a.page, 0, 0);
    await expect(a.page.getByText('请先完成出题')).toHaveCount(0);
    await shot(a.page, 'set-mode-choice');
    for (const i of [2, 3, 4]) await choose(a.page, i, 0);
    await a.page.getByRole('button', { name: '出题考考TA' }).click();
    await expect(carousel(a.page)).toHaveCount(0);
    await expect(a.page.getByText('对方还未答题')).toBeVisible();

    // B answers from B's side.
    await openChallenge(b.page);
    await b.page.getByRole('button', { name: '去答题', exact: true }).click();
    await expect(card(b.page, 4)).toBeVisible();
    await expect(card(b.page, 1).locator('p')).toHaveText('TA喜欢我吗？');
    await expect(card(b.page, 1).getByRole('button')).toHaveText(['TA', '我']);
    await expect(card(b.page, 0).getByRole('button', { name: '换个题目' })).toHaveCount(0);
    await choose(b.page, 0, 0);
    await b.page.getByRole('button', { name: '提交' }).click();
    await expect(b.page.getByText('请先完成所有题目')).toBeVisible();
    await choose(b.page, 1, 0);
    await expect(b.page.getByText('请先完成所有题目')).toHaveCount(0);
    await shot(b.page, 'answer-mode');
    for (const i of [2, 3, 4]) await choose(b.page, i, 0);
    await b.page.getByRole('button', { name: '提交' }).click();
    await expect(carousel(b.page)).toHaveCount(0);
    await expect(b.page.getByTestId('quiz-sheet')).toBeVisible();

    const major = (await getAs(b.page, server.url, '/question_chal/major')) as {
      status: number;
      data: {
        major: {
          paper_id: number;
          record: { rapport: number; list: { user_id: string; total: number; right: number }[] };
        };
      };
    };
    expect(major.status).toBe(200);
    expect(major.data.major.paper_id).toBe(0);
    const { userId } = await loginOf(b.page);
    // B chose the first option everywhere: right on the four A marked so, wrong on the second.
    expect(major.data.major.record.list.find((t) => t.user_id === userId)).toMatchObject({
      total: 5,
      right: 4,
    });
    expect(major.data.major.record.rapport).toBe(8);
    expect(consoleErrors).toEqual([]);
  });
});
