// @vitest-environment happy-dom
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DefineServices } from '../../global/define';
import { FileCache } from '../../manager/file_cache_manager';
import { MemoryFileStore } from '../../platform/file_store_memory';
import { capturePng } from '../capture_png';
import { InstanceBase } from '../instance_base';
import { Define } from './define_widgets';

// Some tests install instances through `InstanceBase`, so the rendered tree and those instances
// are both dropped before the next test.
afterEach(() => {
  cleanup();
  InstanceBase.reset();
});

/**
 * Reads the source that `createAvatarWidget` resolved, which it writes on the outer box before
 * choosing how to draw the picture. It therefore needs no loaded image, and is undefined when
 * there is no avatar box.
 */
const sourceOf = (el: HTMLElement) => el.querySelector('[data-avatar]')?.getAttribute('data-avatar');

describe('Define.createAvatarWidget', () => {
  // With a user record given, the uid "u1" plays no part. An empty avatar is falsy, so the gender
  // picks the default picture; a non-empty one wins over the gender.
  it.each([
    ['an empty avatar of gender 2', { avatar: '', gender: 2 }, 'assets/images/common/female_avatar.png'],
    [
      'an empty avatar of any other gender',
      { avatar: '', gender: 0 },
      'assets/images/common/male_avatar.png',
    ],
    ['an avatar of its own', { avatar: 'assets/x.png', gender: 2 }, 'assets/x.png'],
  ])('shows for a user with %s its source', (_case, user, expected) => {
    const { container } = render(Define.createAvatarWidget('u1', 1, { user }));
    expect(sourceOf(container)).toBe(expected);
  });

  // Without a user record the source comes from the uid. Scale 2 also shows the box arithmetic: 38
  // * 2 = 76 wide and 34 * 2 = 68 high, in units of `--r`.
  it('asks the user manager for the avatar of a user id', () => {
    InstanceBase.install(
      new DefineServices({
        avatars: { getAvatarByUid: (uid) => `assets/${uid}.png`, getDefaultAvatar: () => 'unused' },
      }),
    );
    const { container } = render(Define.createAvatarWidget('partner', 2));
    expect(sourceOf(container)).toBe('assets/partner.png');
    const box = container.querySelector<HTMLElement>('[data-avatar]');
    expect(box?.style.width).toBe('calc(76 * var(--r))');
    expect(box?.style.height).toBe('calc(68 * var(--r))');
  });

  // The file is tested for before the source's scheme, so the https avatar is not drawn at all.
  // The order of the list matters: the frame comes after the picture in the tree.
  it('shows a chosen local file in place of the source, under the frame', () => {
    const { container } = render(
      Define.createAvatarWidget('u1', 1, {
        user: { avatar: 'https://x/a.png', gender: 1 },
        avatarFile: { url: 'blob:pick' },
      }),
    );
    const images = [...container.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(images).toEqual(['blob:pick', 'assets/images/home/icon_avatar.png']);
  });

  // The fetcher rejects, so the error builder puts the frame image where the picture would be, and
  // the usual frame follows it: the same path twice. The failure arrives asynchronously, hence the
  // `waitFor`.
  it('shows the frame in place of a network avatar that cannot be loaded', async () => {
    InstanceBase.install(
      new FileCache({ store: new MemoryFileStore(), fetcher: () => Promise.reject(new Error('offline')) }),
    );
    const { container } = render(
      Define.createAvatarWidget('u1', 1, { user: { avatar: 'https://x/a.png', gender: 1 } }),
    );
    await waitFor(() => expect(container.querySelectorAll('img')).toHaveLength(2));
    const images = [...container.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(images).toEqual(['assets/images/home/icon_avatar.png', 'assets/images/home/icon_avatar.png']);
  });
});

describe('Define.createLoadingWidget and buildImgErr', () => {
  it.each([
    [undefined, 'linear-gradient(180deg, rgba(255, 255, 255, 0) 0%, rgba(255, 255, 255, 0.9765) 100%)'],
    ['#ffe4d2', '#ffe4d2'],
  ])('with the colour %s has the background %s', (bgColor, background) => {
    // The option is left out when there is no colour, so the `??` fallback in
    // `createLoadingWidget` supplies the gradient.
    const { getByRole } = render(Define.createLoadingWidget(bgColor ? { bgColor } : {}));
    const row = getByRole('status');
    expect(row.textContent).toBe('加载中...');
    expect(row.style.background).toBe(background);
  });

  // The size is in plain pixels, unlike the avatar box, which scales with `--r`.
  it('draws a square of the given size', () => {
    const { container } = render(Define.buildImgErr(80));
    const box = container.querySelector<HTMLElement>('[data-img-err]');
    expect([box?.style.width, box?.style.height]).toEqual(['80px', '80px']);
  });
});

describe('capturePng', () => {
  // Both rows must resolve to null instead of rejecting: a ref that holds nothing, and a div that
  // was created but never attached to the document.
  it.each([
    ['a key without an element', { current: null }],
    ['an element that is not on screen', { current: document.createElement('div') }],
  ])('answers nothing for %s', async (_case, key) => {
    await expect(capturePng(key)).resolves.toBeNull();
  });
});
