/*
 * Checks the rules of the first-profile form, the conversion to whole seconds, and the page state
 * that submits the profile. The page state runs against ports that write their calls into one
 * shared `log` and keep the requests in `sent`, so a test can compare both the order of the steps
 * and the data. A test queues avatar picks, fills the form, swaps an answer where it wants a
 * failure, awaits the handlers and then reads the log. The state is already started when a test
 * receives it, so the first log entry is the start event, which many tests cut off with
 * `slice(1)`.
 */
import { describe, expect, it } from 'vitest';
import type { CacheFile } from '../../manager/file_cache_manager';
import { FileDirMap } from '../../models/upload_file';
import type { CreateRoleReq } from '../../models/user_info';
import { applyLengthLimit } from '../../tools/widget/text_limit';
import {
  type Gender,
  NICKNAME_MAX_CHARS,
  profileFormError,
  type ProfileFillPorts,
  unixSeconds,
  _ProfileFillPageState,
} from './profile_fill_page_state';

/**
 * The offset fixes the instant in any time zone the tests run in: 06:30:45.678 UTC. The 678 ms
 * show whether the part below a second is dropped.
 */
const CREATED = new Date('2025-05-15T14:30:45.678+08:00');

function fakes() {
  const log: string[] = [];
  const sent: CreateRoleReq[] = [];
  // Picks are taken from the front. An empty queue gives undefined, which `pickAvatar` turns into
  // null, the same as a pick that was left.
  const picks: ({ files: CacheFile[] } | null)[] = [];
  // The ports look these functions up at call time, so a test may replace one after the state was
  // built, even between two submissions.
  const answers = {
    upload: (files: readonly CacheFile[]): Promise<readonly FileDirMap[] | null> =>
      Promise.resolve(
        files.map((f) => new FileDirMap({ filename: f.path, url: `https://s/${f.path.slice(1)}` })),
      ),
    createRole: () => Promise.resolve(true),
  };
  // Holds the callback of the last opened date picker. Until `_selectDate` has run it is null, and
  // `confirm` does nothing.
  let confirmDate: ((date: Date) => void) | null = null;
  let myAvatar = 'https://s/record.png';
  const ports: ProfileFillPorts = {
    now: () => CREATED,
    pickAvatar: () => Promise.resolve(picks.shift() ?? null),
    uploadFiles: (files) => {
      log.push(`upload:${files.map((f) => f.path).join(',')}`);
      return answers.upload(files);
    },
    removeFromMediaCache: (path) => {
      log.push(`remove:${path}`);
      return Promise.resolve(true);
    },
    user: () => ({
      // A getter, so that the state sees a value set by `setRecordAvatar` after construction.
      get myAvatar() {
        return myAvatar;
      },
      createRole: (req) => {
        // Recorded before the answer is known, so requests whose creation fails are in `sent` too.
        sent.push(req);
        log.push('createRole');
        return answers.createRole();
      },
    }),
    toast: (message) => log.push(`toast:${message}`),
    event: (name) => log.push(`event:${name}`),
    showDatePicker: (initial, onConfirm) => {
      log.push(`picker:${initial.toISOString()}`);
      confirmDate = onConfirm;
    },
    goHome: () => log.push('home'),
  };
  const state = new _ProfileFillPageState(ports);
  // Marks the state as mounted. Without this, `_pickImage` would delete the new file instead of
  // keeping it, and a successful submission would not go home.
  state.start();
  return {
    log,
    sent,
    answers,
    state,
    pick: (...paths: string[]) => picks.push({ files: paths.map((path) => ({ path })) }),
    leavePick: () => picks.push(null),
    confirm: (date: Date) => confirmDate?.(date),
    setRecordAvatar: (avatar: string) => {
      myAvatar = avatar;
    },
  };
}

function fill(f: ReturnType<typeof fakes>, nickname: string, gender: Gender) {
  f.state.setNickname(nickname);
  f.state.setGender(gender);
}

describe('profileFormError', () => {
  // Rows with two problems fix the order of the checks: empty name, then length, then gender.
  // Spaces around the name do not count, and ten emoji pass although they are 20 UTF-16 units.
  it.each([
    ['', '男', '请输入昵称'],
    ['   ', '女', '请输入昵称'],
    ['   ', '', '请输入昵称'],
    ['一二三四五六七八九十一', '男', '昵称最多输入10个字'],
    ['一二三四五六七八九十一', '', '昵称最多输入10个字'],
    ['小栗', '', '请选择性别'],
    ['  一二三四五六七八九十  ', '女', null],
    ['😀😀😀😀😀😀😀😀😀😀', '男', null],
    ['小栗', '男', null],
  ] as const)('"%s" with gender "%s" gives %s', (nickname, gender, problem) => {
    expect(profileFormError(nickname, gender)).toBe(problem);
  });
});

describe('the nickname field and the form count alike', () => {
  // Each is one character on screen and several code points (and more UTF-16 units).
  it.each([
    ['a flag', '🇨🇳'],
    ['a skin tone', '👍🏽'],
    ['a family ZWJ sequence', '👨‍👩‍👧‍👦'],
    ['a rainbow flag', '🏳️‍🌈'],
    ['a keycap', '1️⃣'],
    ['a combining accent', 'e\u0301'],
    ['two combining marks', 'a\u0308\u0301'],
  ])('%s: ten fit in the field and pass, an eleventh is kept out and refused', (_name, one) => {
    // Ten flags are 20 code points and 40 UTF-16 units, so a limit counted in either would refuse
    // a name that shows ten characters.
    const ten = one.repeat(NICKNAME_MAX_CHARS);
    const eleven = one.repeat(NICKNAME_MAX_CHARS + 1);
    expect(applyLengthLimit('', ten, NICKNAME_MAX_CHARS)).toBe(ten);
    expect(profileFormError(ten, '女')).toBeNull();
    // Two ways to exceed the limit: one more character in a full field, and eleven at once in an
    // empty one. Both must leave ten whole characters, with none cut in the middle.
    expect(applyLengthLimit(ten, eleven, NICKNAME_MAX_CHARS)).toBe(ten);
    expect(applyLengthLimit('', eleven, NICKNAME_MAX_CHARS)).toBe(ten);
    expect(profileFormError(eleven, '女')).toBe('昵称最多输入10个字');
  });
});

describe('unixSeconds', () => {
  // The second row is -500 ms: divided by 1000 and truncated it gives -0, which `toBe` tells apart
  // from 0.
  it.each([
    ['2025-05-15T06:30:45.678Z', 1747290645],
    ['1969-12-31T23:59:59.500Z', 0],
  ])('of %s is %i', (iso, seconds) => {
    expect(unixSeconds(new Date(iso))).toBe(seconds);
  });
});

describe('_ProfileFillPageState', () => {
  it('sends "initialization_im" once, and starts with today as the birthday', () => {
    const f = fakes();
    // The second start; `fakes` made the first. It may set the mounted flag again but must not
    // repeat the event.
    f.state.start();
    expect(f.log).toEqual(['event:initialization_im']);
    expect(f.state.birthday.value).toEqual(CREATED);
  });

  it('sends nothing while the form has a problem', async () => {
    const f = fakes();
    fill(f, '小栗', '');
    await f.state._submitForm();
    expect(f.log.slice(1)).toEqual(['toast:请选择性别']);
    expect(f.sent).toEqual([]);
  });

  it('without a pick sends the record’s avatar and the moment the page was made', async () => {
    const f = fakes();
    // An empty avatar is still a value: nothing was uploaded, so the record's avatar is sent as it
    // is, and no upload is logged.
    f.setRecordAvatar('');
    fill(f, '  小栗  ', '女');
    await f.state._submitForm();
    expect(f.sent.map((r) => r.toJson())).toEqual([
      { avatar: '', nick_name: '小栗', gender: 2, birthday: unixSeconds(CREATED) },
    ]);
    expect(f.log.slice(1)).toEqual(['createRole', 'home']);
  });

  it('uploads a picked avatar, then creates the profile with its URL and the picked birthday', async () => {
    const f = fakes();
    f.pick('/cache/m/a1.png');
    await f.state._pickImage();
    f.state._selectDate();
    // Midnight at +08:00 is 16:00 UTC of the day before, hence 946684800 - 28800 = 946656000 in
    // the request.
    f.confirm(new Date('2000-01-01T00:00:00+08:00'));
    fill(f, '小团', '男');
    await f.state._submitForm();
    expect(f.log.slice(1)).toEqual([
      `picker:${CREATED.toISOString()}`,
      'upload:/cache/m/a1.png',
      'createRole',
      'home',
    ]);
    expect(f.sent[0]?.toJson()).toEqual({
      avatar: 'https://s/cache/m/a1.png',
      nick_name: '小团',
      gender: 1,
      birthday: 946656000,
    });
    // Cleared once the URL is held, so that neither a retry uploads the file again nor `dispose`
    // deletes it.
    expect(f.state.avatarFile.value).toBeNull();
  });

  it('keeps the picked file after a failed upload, for a new attempt', async () => {
    const f = fakes();
    f.pick('/cache/m/a1.png');
    await f.state._pickImage();
    fill(f, '小团', '男');
    // An empty list and, further down, null both leave no URL, so they take the same failure path:
    // no request, and the file stays picked.
    f.answers.upload = () => Promise.resolve([]);
    await f.state._submitForm();
    expect(f.log.slice(-1)).toEqual(['toast:头像上传失败，请重试']);
    expect(f.sent).toEqual([]);
    expect(f.state.avatarFile.value).toEqual({ path: '/cache/m/a1.png' });
    f.answers.upload = () => Promise.resolve(null);
    await f.state._submitForm();
    expect(f.state.avatarFile.value).toEqual({ path: '/cache/m/a1.png' });
  });

  it('sends the uploaded avatar again after a failed profile creation, until a new pick', async () => {
    const f = fakes();
    f.pick('/cache/m/a1.png');
    await f.state._pickImage();
    fill(f, '小团', '男');
    f.answers.createRole = () => Promise.resolve(false);
    await f.state._submitForm();
    // The first attempt moved the avatar from `avatarFile` to `uploadedAvatar`, so this one skips
    // the upload and sends the stored URL.
    await f.state._submitForm();
    expect(f.log.filter((l) => l.startsWith('upload'))).toHaveLength(1);
    expect(f.sent.map((r) => r.avatar)).toEqual(['https://s/cache/m/a1.png', 'https://s/cache/m/a1.png']);
    expect(f.log).not.toContain('home');
    f.pick('/cache/m/a2.png');
    await f.state._pickImage();
    // The old URL goes at the moment of the pick, before the new file is uploaded.
    expect(f.state.uploadedAvatar.value).toBeNull();
    f.answers.createRole = () => Promise.resolve(true);
    await f.state._submitForm();
    expect(f.sent.at(-1)?.avatar).toBe('https://s/cache/m/a2.png');
  });

  it('deletes the earlier pick when a second avatar is picked, and changes nothing on a left pick', async () => {
    const f = fakes();
    f.pick('/cache/m/a1.png');
    await f.state._pickImage();
    f.pick('/cache/m/a2.png');
    await f.state._pickImage();
    f.leavePick();
    await f.state._pickImage();
    // One removal for three picks: the second replaces `a1.png`, while the left pick returns
    // before it touches the current file.
    expect(f.log.slice(1)).toEqual(['remove:/cache/m/a1.png']);
    expect(f.state.avatarFile.value).toEqual({ path: '/cache/m/a2.png' });
  });

  it('deletes a picked avatar that was not uploaded when the page closes, and an uploaded one never', async () => {
    const picked = fakes();
    picked.pick('/cache/m/a1.png');
    await picked.state._pickImage();
    picked.state.dispose();
    expect(picked.log.slice(1)).toEqual(['remove:/cache/m/a1.png']);

    const uploaded = fakes();
    uploaded.pick('/cache/m/a1.png');
    await uploaded.state._pickImage();
    fill(uploaded, '小团', '女');
    // The failed creation keeps the page open after a finished upload, so `dispose` runs with a
    // stored URL and no picked file.
    uploaded.answers.createRole = () => Promise.resolve(false);
    await uploaded.state._submitForm();
    uploaded.state.dispose();
    expect(uploaded.log.filter((l) => l.startsWith('remove'))).toEqual([]);
  });

  it('does not leave for the home page when it closed during the profile creation', async () => {
    const f = fakes();
    fill(f, '小团', '女');
    // Not awaited: the call runs as far as the pending `createRole`, so the page closes between
    // the request and its answer.
    const done = f.state._submitForm();
    f.state.dispose();
    await done;
    expect(f.log).not.toContain('home');
  });

  it('sends one profile for a double tap', async () => {
    const f = fakes();
    fill(f, '小团', '女');
    // The first call sets its flag before it gives up control, so the second returns at once,
    // without waiting for the first.
    await Promise.all([f.state._submitForm(), f.state._submitForm()]);
    expect(f.sent).toHaveLength(1);
  });
});
