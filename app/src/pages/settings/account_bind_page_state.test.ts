/** `_AccountBindPageState`: the blocks, the editors with their save (through the real user manager), and logout. */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeDXUser } from '../../../test/builders/account_builders';
import { pinTimeZone } from '../../../test/harness/pin_time_zone';
import { ApiResponse } from '../../api/api_response';
import type { PartnerSummary } from '../../manager/pair_manager';
import { UserManager, type UserManagerPorts } from '../../manager/user_manager';
import { FileDirMap } from '../../models/upload_file';
import type { UpdateUserInfoReq } from '../../models/user_info';
import type { JsonValue } from '../../tools/json_value';
import { ValueNotifier } from '../../tools/value_notifier';
import {
  _AccountBindPageState,
  localMidnightSeconds,
  type AccountBindPorts,
} from './account_bind_page_state';

// Runs while the module loads, before the suites, because the birthday rules go by local dates.
// The New York suite changes the zone and sets this one again when it ends.
pinTimeZone('Asia/Shanghai');

/**
 * The id and gender differ from those of the own user in `setUp` (100 and 2), so a block built
 * from the wrong person would fail the checks.
 */
const PARTNER: PartnerSummary = { userId: '900', avatar: '', nickName: '小团', gender: 1, birthDay: 0 };

/**
 * Builds a real `UserManager` over fake ports, so a save runs through the manager's own code. Only
 * `updateUserInfo` gives a usable server answer; the other server calls are bare mocks that return
 * undefined, and a test that needs one has to supply its behaviour.
 */
function userManagerOf(partner: PartnerSummary | null, log: string[]) {
  // Every profile request in order; an empty list proves that an editor sent nothing.
  const sent: UpdateUserInfoReq[] = [];
  // A new successful answer for each call. The nickname test depends on it, since the manager's
  // user shows the new name afterwards.
  const plain = () => Promise.resolve(new ApiResponse<JsonValue>(200, '', {}));
  const ports: UserManagerPorts = {
    storage: {
      getObject: () => null,
      setObject: () => Promise.resolve(true),
      setBool: () => Promise.resolve(true),
      clearAll: () => Promise.resolve(),
      deviceId: 'device',
    },
    server: {
      login: vi.fn(),
      loginCheck: vi.fn(),
      createRole: vi.fn(),
      updateUserInfo: (req) => {
        // Recorded before the answer resolves, so a request is counted whatever happens to its
        // response.
        sent.push(req);
        return plain();
      },
      updatePushSetting: vi.fn(),
      updateOnlineState: vi.fn(),
      logout: vi.fn(),
    },
    pair: () => ({ loginSuccess: vi.fn(), partner }),
    im: { loginIM: () => Promise.resolve(), logoutIM: () => Promise.resolve() },
    push: {
      getRegistrationId: () => Promise.resolve(null),
      registrationId: '',
      setAlias: () => Promise.resolve(),
      deleteAlias: () => Promise.resolve(),
    },
    reports: {
      reportLogin: vi.fn(),
      reportLogout: vi.fn(),
      loginPlatform: vi.fn(),
      activateApp: vi.fn(),
      register: vi.fn(),
      createRole: vi.fn(),
    },
    ui: { showLoading: vi.fn(), dismissLoading: vi.fn(), showToast: vi.fn() },
    app: { channelId: 1001, appVersion: '1.0.1' },
    releaseAll: () => log.push('released'),
    appState: () => 'resumed',
  };
  return { manager: new UserManager(ports), sent };
}

/**
 * Returns a started page state with its manager and the recorded requests, toasts and port calls.
 * By default the user is paired for 12 days, and each option changes one part of that picture.
 */
function setUp(
  o: {
    paired?: boolean;
    loveDays?: number;
    user?: Parameters<typeof makeDXUser>[0];
    answers?: Partial<AccountBindPorts>;
  } = {},
) {
  // Shared by the manager's ports and the page's ports, so the order of calls across both can be
  // compared.
  const log: string[] = [];
  const paired = o.paired ?? true;
  // `paired` feeds the manager's pair port here and both `isBound` and `partner` below. They have
  // to agree, or the state and the manager would disagree about the partner.
  const { manager, sent } = userManagerOf(paired ? PARTNER : null, log);
  // The user is set by hand because the fake storage holds none. The overrides come last and win
  // over these defaults.
  manager.user = makeDXUser({ userId: '100', avatar: 'https://cdn.example/a.png', gender: 2, ...o.user });
  const toasts: string[] = [];
  const state = new _AccountBindPageState({
    user: manager,
    pair: {
      isBound: new ValueNotifier(paired),
      partner: paired ? PARTNER : null,
      loveDays: new ValueNotifier(o.loveDays ?? 12),
      partnerUpdated: new ValueNotifier(new Date()),
    },
    toast: (message) => toasts.push(message),
    copyText: (text) => {
      log.push(`copy ${text}`);
      return Promise.resolve();
    },
    loading: { show: () => log.push('loading'), dismiss: () => log.push('dismiss') },
    // A fixed noon on 1 June 2025, as months count from 0. The test of a future birthday relies on
    // it.
    now: () => new Date(2025, 5, 1, 12),
    // The editors answer by default as if nothing was chosen, while the logout dialog answers yes.
    // `answers` is spread after them, so a test replaces only the ports it cares about.
    editNickname: () => Promise.resolve(undefined),
    pickGender: () => Promise.resolve(undefined),
    pickBirthday: () => Promise.resolve(undefined),
    pickAvatar: () => Promise.resolve(null),
    askLogout: () => Promise.resolve(true),
    openUnbind: () => log.push('unbind page'),
    openDelete: () => log.push('delete page'),
    goLogin: () => log.push('login page'),
    ...o.answers,
  });
  state.start();
  return { state, manager, sent, toasts, log };
}

describe('the blocks', () => {
  it('shows no partner block unpaired, and the unbind row reads "未绑定" and only toasts', () => {
    const { state, toasts, log } = setUp({ paired: false });
    expect(state._buildUserInfo(false)).toBeNull();
    expect(state.bindText).toBe('未绑定');
    state.unbindRow();
    expect(toasts).toEqual(['当前未绑定']);
    expect(log).not.toContain('unbind page');
  });

  // Being bound decides the text, not the day count. A check of the count for truthiness would
  // take day 0 for unpaired and read "未绑定".
  it('reads "在一起0天" when paired on day 0, and opens the unbind page', () => {
    const { state, log } = setUp({ loveDays: 0 });
    expect(state.bindText).toBe('在一起0天');
    state.unbindRow();
    expect(log).toContain('unbind page');
    expect(state._buildUserInfo(false)).toMatchObject({
      nickname: '小团',
      genderText: '男',
      idText: 'ID: 900',
    });
  });

  it('reads "ID: --" for an empty id', () => {
    expect(setUp({ user: { userId: '' } }).state._buildUserInfo(true)?.idText).toBe('ID: --');
  });

  it.each([
    [1, '男'],
    [2, '女'],
    [0, '保密'],
  ])('gender %i reads %s', (gender, text) => {
    expect(setUp({ user: { gender } }).state._buildUserInfo(true)?.genderText).toBe(text);
  });
});

describe('the editors', () => {
  // Three spaces are a given answer, not a cancelled dialog, so the user is told why nothing was
  // saved.
  it('sends nothing for a blank nickname and toasts "昵称不能为空"', async () => {
    const { state, sent, toasts } = setUp({ answers: { editNickname: () => Promise.resolve('   ') } });
    await state.editNickname();
    expect(sent).toEqual([]);
    expect(toasts).toEqual(['昵称不能为空']);
  });

  // The default user has gender 2, the same value the picker returns.
  it('sends no request for the gender the user has', async () => {
    const { state, sent } = setUp({ answers: { pickGender: () => Promise.resolve(2) } });
    await state._showGenderPicker();
    expect(sent).toEqual([]);
  });

  it('sends avatar "" with a new nickname for a user without an avatar', async () => {
    const { state, sent, manager } = setUp({
      user: { avatar: '' },
      answers: { editNickname: () => Promise.resolve('栗子') },
    });
    await state.editNickname();
    // The avatar travels along with the nickname in one request, even though only the name was
    // edited.
    expect(sent.map((r) => [r.avatar, r.nickName])).toEqual([['', '栗子']]);
    expect(manager.user?.nickName).toBe('栗子');
  });

  it('saves the first uploaded file of a picked avatar, and nothing without an upload', async () => {
    const url = 'https://cdn.example/b.png';
    const picked = {
      files: [{ path: 'a.webp' }],
      fileDirMaps: [new FileDirMap({ filename: 'a.webp', url })],
    };
    // The address comes from `fileDirMaps`, not from `files`. The second setup keeps the picked
    // file but empties the upload list, and then no request goes out.
    const ok = setUp({ answers: { pickAvatar: () => Promise.resolve(picked) } });
    await ok.state._pickAvatar();
    expect(ok.sent.map((r) => r.avatar)).toEqual([url]);
    const none = setUp({ answers: { pickAvatar: () => Promise.resolve({ ...picked, fileDirMaps: [] }) } });
    await none.state._pickAvatar();
    expect(none.sent).toEqual([]);
  });
});

// Runs the same tests in a zone with clock changes and in one without them in the years used.
describe.each(['Asia/Shanghai', 'America/New_York'])('the birthday in %s', (zone) => {
  beforeAll(() => pinTimeZone(zone));
  afterAll(() => pinTimeZone('Asia/Shanghai'));

  it('is sent as the local midnight of the chosen day', async () => {
    // 2024-03-10 is the spring-forward day in New York.
    const chosen = new Date(2024, 2, 10, 15, 30);
    // On that day New York skips from 2:00 to 3:00, so 15:30 is only 14.5 hours after midnight.
    // Taking 15.5 hours off the timestamp would land at 23:00 on 9 March, so midnight has to be
    // built from the calendar date.
    const { state, sent } = setUp({ answers: { pickBirthday: () => Promise.resolve(chosen) } });
    await state._selectBirthday();
    expect(sent.map((r) => r.birthday)).toEqual([new Date(2024, 2, 10).getTime() / 1000]);
    expect(localMidnightSeconds(new Date(2024, 2, 10, 23, 59))).toBe(new Date(2024, 2, 10).getTime() / 1000);
  });

  it('shows and opens on the date of Unix time 0 without a birthday, and refuses a future day', async () => {
    let opened: Date | null = null;
    const { state, sent } = setUp({
      user: { birthDay: 0 },
      answers: {
        // Keeps the date the picker was opened on, then answers 2 June 2025, one day after the
        // fixed present.
        pickBirthday: (initial) => {
          opened = initial;
          return Promise.resolve(new Date(2025, 5, 2));
        },
      },
    });
    const epoch = new Date(0);
    // Built from local parts because the date of Unix time 0 depends on the zone: 1970-01-01 in
    // Shanghai, 1969-12-31 in New York.
    const text = `${epoch.getFullYear()}-${String(epoch.getMonth() + 1).padStart(2, '0')}-${String(epoch.getDate()).padStart(2, '0')}`;
    expect(state._buildUserInfo(true)?.birthdayText).toBe(text);
    await state._selectBirthday();
    expect(opened).toEqual(epoch);
    expect(sent).toEqual([]);
  });
});

describe('logout', () => {
  it('shows the login page only after a slow logout has finished', async () => {
    const { state, manager, log } = setUp();
    // Does nothing until the mocked logout runs and replaces it. The test must therefore see
    // "logout started" before calling it, or the logout would never finish.
    let finish: () => void = () => undefined;
    vi.spyOn(manager, 'logout').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          log.push('logout started');
          finish = () => {
            log.push('logout done');
            resolve();
          };
        }),
    );
    // Not awaited yet: the mocked logout resolves only through `finish`, so awaiting here would
    // hang the test.
    const running = state.logout();
    await vi.waitFor(() => expect(log).toContain('logout started'));
    // The logout is still pending at this point, which is the moment when a page opened too early
    // would show up in the log.
    expect(log).not.toContain('login page');
    finish();
    await running;
    // Both lists are cut to their last four entries, so the comparison runs from "logout started"
    // to "login page", with the loading sign dismissed before the page changes.
    expect(log.slice(-4)).toEqual(
      ['loading', 'logout started', 'logout done', 'dismiss', 'login page'].slice(-4),
    );
    expect(log.indexOf('login page')).toBeGreaterThan(log.indexOf('logout done'));
  });

  it('does nothing when the dialog is cancelled', async () => {
    const { state, log } = setUp({ answers: { askLogout: () => Promise.resolve(false) } });
    await state.logout();
    // An empty log means that not even the loading sign was shown, and also that starting the
    // state writes nothing.
    expect(log).toEqual([]);
  });
});
