/*
 * Drives `MediaSelector.pick` through a real navigator with an in-memory library behind the media
 * ports. A test sets the library's permission first, because `pick` asks for it before anything
 * else, then looks at the route stack and the settled value. Where the picker opens, the test pops
 * its route by hand in place of a user.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LibraryPermission } from '../../../platform/photo_library';
import { makeAlbum, makeAssets, MemoryPhotoLibrary } from '../../../platform/photo_library_memory';
import { NavigatorState, Route } from '../../../route';
import { toastQueue } from '../../toast_queue';
import { MediaSelector } from './media_selector';
import { MEDIA_SELECTOR_ROUTE, type MediaSelectorPageProps } from './media_selector_page';
import { setMediaPorts } from './media_selector_ports';
import type { MediaSelectResult } from './media_type';
import { makeMediaPorts } from './test_support';

let library: MemoryPhotoLibrary;
let restore: () => void;

beforeEach(() => {
  // Built anew for each test, so a permission set in one does not carry over to the next.
  library = new MemoryPhotoLibrary().addAlbum(makeAlbum('all', { isAll: true }), makeAssets('a', 3));
  // Setting the ports returns the function that undoes it, which `afterEach` calls.
  restore = setMediaPorts(makeMediaPorts({ library }));
});
afterEach(() => restore());

/**
 * Starts with one route, so a stack of two means the picker is open and a stack of one that it
 * never opened.
 */
function navigator() {
  // The caller's page below the picker.
  const home = new Route(createElement('div'), {
    settings: { name: 'Home' },
    typeName: 'MaterialPageRoute',
    opaque: true,
  });
  const nav = new NavigatorState({ initialRoutes: [home] });
  return { nav, context: nav.context };
}

describe('MediaSelector.pick', () => {
  // Limited access lists what the library lets the app see, like full access.
  it.each<LibraryPermission>(['authorized', 'limited'])(
    'opens the picker for %s access and settles with its result',
    async (permission) => {
      library.permission = permission;
      const { nav, context } = navigator();
      const picking = MediaSelector.pick(context, 9, 'image', { shouldUpload: true, needCropImage: true });
      // `pick` awaits the permission before it pushes, so the route is not there yet when the call
      // returns.
      await vi.waitFor(() => expect(nav.routes).toHaveLength(2));
      const route = nav.routes.at(-1);
      expect(route?.settings.name).toBe(MEDIA_SELECTOR_ROUTE);
      // The last four values are the defaults for options the caller left out. `satisfies` makes
      // the compiler demand a complete set of page props, so a new required prop must be added
      // here too.
      expect(route?.page.props).toMatchObject({
        maxCount: 9,
        mediaType: 'image',
        shouldUpload: true,
        needCropImage: true,
        showOriginalOption: false,
        fixedCropRatio: -1,
        maxVideoSeconds: 180,
        outputSize: null,
      } satisfies MediaSelectorPageProps);
      const result: MediaSelectResult = {
        files: [{ path: '/cache/tesso_file_cache/a.jpg' }],
        fileDirMaps: [],
      };
      nav.pop(result);
      // The popped object itself comes back, not a copy.
      expect(await picking).toBe(result);
    },
  );

  it('answers none when the picker is left without a result', async () => {
    const { nav, context } = navigator();
    const picking = MediaSelector.pick(context, 1, 'video');
    await vi.waitFor(() => expect(nav.routes).toHaveLength(2));
    // Popping without a value must still give null: `toBeNull` would fail on undefined, which is
    // why `pick` ends in `?? null`.
    nav.pop();
    expect(await picking).toBeNull();
  });

  // The `Error` row makes the permission request itself fail; `pick` logs that and answers null
  // without a toast.
  it.each<[LibraryPermission | Error, string | null]>([
    ['denied', '请授予相册访问权限'],
    ['notDetermined', null],
    ['restricted', null],
    [new Error('channel missing'), null],
  ])('answers none for %s, with the toast %s', async (permission, toast) => {
    library.permission = permission;
    const { nav, context } = navigator();
    // The toast queue is shared between tests and may still hold an earlier toast, so silence is
    // shown by an unchanged id, not by an empty queue.
    const before = toastQueue.current.value?.id ?? 0;
    expect(await MediaSelector.pick(context, 9, 'image')).toBeNull();
    expect(nav.routes).toHaveLength(1);
    const shown = toastQueue.current.value;
    if (toast === null) expect(shown?.id ?? 0).toBe(before);
    else expect(shown?.message).toBe(toast);
  });
});
