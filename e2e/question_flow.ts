/** Steps of the question challenge's end-to-end tests: the paper carousel and signed reads. */
import { createCipheriv } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import { loginOf } from './app_api';
import { expect } from './fixtures';

const SIGNING_KEY = 'tesso-dev-sign16';

/** A signed GET of the app's API as that phone makes it. */
export async function getAs(page: Page, baseUrl: string, path: string) {
  const { userId, token } = await loginOf(page);
  const query = `deviceid=e2e&av=1.0.1&userid=${userId}&pid=2&channel=1001&t=${Date.now()}`;
  const key = Buffer.from(SIGNING_KEY, 'utf8');
  const cipher = createCipheriv('aes-128-cbc', key, key);
  const signature = Buffer.concat([cipher.update(`${path}?${query}`, 'utf8'), cipher.final()]).toString(
    'hex',
  );
  const reply = await fetch(`${baseUrl}${path}?${query}`, {
    headers: { Authorization: `Bearer ${token}`, signature },
  });
  return (await reply.json()) as { status: number; data: unknown };
}

export const carousel = (page: Page) => page.getByTestId('question-carousel');
export const card = (page: Page, i: number) => page.getByTestId(`question-card-${i}`);

/** Waits until card `i` stands in the middle of the screen, at its full size. */
export async function untilCentred(page: Page, i: number): Promise<void> {
  await expect
    .poll(async () => {
      const box = await card(page, i).boundingBox();
      return box ? Math.round(box.x + box.width / 2) : -1;
    })
    .toBe(188);
}

/** Taps option `j` of the centred card `i`. */
export async function choose(page: Page, i: number, j: number): Promise<void> {
  await untilCentred(page, i);
  await card(page, i).getByRole('button').nth(j).click();
}

export const contentOf = (target: Locator) => target.locator('p').innerText();
