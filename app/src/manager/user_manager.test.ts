/*
 * Drives UserManager through its cached login, the logins, online reporting, profile edits and the
 * ways a login ends, and checks the effects by their order. fakes() supplies ports that write
 * their effects into one log, while storage goes on to the real StorageManager over a memory store
 * that is set up anew before each test. Server answers sit in an object the tests may change at
 * any point before the request. A successful login starts repeated online reports, so tests that
 * log in also release the manager, directly or through the registry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeDXUser, makeLoginCheckResp, makeSimpleUserInfo } from '../../test/builders/account_builders';
import { ApiResponse } from '../api/api_response';
import { LocalUserData } from '../models/local_user_data';
import {
  CreateRoleReq,
  type LoginCheckReq,
  type LoginCheckResp,
  type TokenLoginReq,
  UpdateUserInfoReq,
} from '../models/user_info';
import { MemoryPreferencesStore } from '../platform/preferences';
import type { AppLifecycleState } from '../tools/app_lifecycle_state';
import { InstanceBase } from '../tools/instance_base';
import type { JsonValue } from '../tools/json_value';
import { Logger } from '../tools/logger_util';
import type { PartnerSummary } from './pair_manager';
import { StorageManager } from './storage_manager';
import {
  AGREE_USER_AGREEMENT_KEY,
  USER_INFO_CACHE_KEY,
  UserManager,
  type UserManagerPorts,
} from './user_manager';

/**
 * The store keeps its keys with this prefix; it is needed where a test compares the raw entries
 * and not the values read through StorageManager.
 */
const PREFIX = 'com.tesso.com/';

function ok<T>(data: T): ApiResponse<T> {
  return new ApiResponse(200, '', data);
}
/**
 * The null data goes with a status other than 200; the message is what the tests expect to see
 * again in the toast.
 */
function failed<T>(msg: string): ApiResponse<T> {
  return new ApiResponse<T>(500, msg, null);
}

/**
 * Recorded stand-ins of everything the manager talks to. `log` lists the effects in the order
 * they happened; the server answers are set per test.
 */
function fakes(overrides: { partner?: PartnerSummary | null } = {}) {
  const log: string[] = [];
  // Read by the appState port at call time, so setAppState takes effect on a manager that already
  // exists.
  let appState: AppLifecycleState = 'resumed';
  // The server functions look their answer up here when they are called, so a test can replace one
  // even after the manager was built.
  const answers = {
    login: (): Promise<ApiResponse<LoginCheckResp>> => Promise.resolve(ok(makeLoginCheckResp())),
    loginCheck: (): Promise<ApiResponse<LoginCheckResp>> => Promise.resolve(ok(makeLoginCheckResp())),
    // Shared by createRole, updateUserInfo, updatePushSetting and logout; the online report has an
    // answer of its own, so it can fail without affecting them.
    plain: (): Promise<ApiResponse<JsonValue>> => Promise.resolve(ok<JsonValue>({})),
    online: (): Promise<ApiResponse<JsonValue>> => Promise.resolve(ok<JsonValue>({})),
    // Differs from the push port's held "reg-held", so the log shows which of the two ids a login
    // sent.
    registrationId: (): Promise<string | null> => Promise.resolve('reg-9'),
  };
  const server: UserManagerPorts['server'] = {
    login: vi.fn((req: LoginCheckReq) => {
      // An empty part stays visible as two colons in a row: a login by code without a token reads
      // "server.login:2:code-1::reg-held".
      log.push(`server.login:${req.platformId}:${req.code}:${req.token}:${req.regId}`);
      return answers.login();
    }),
    loginCheck: vi.fn((req: TokenLoginReq) => {
      log.push(`server.loginCheck:${req.regId}`);
      return answers.loginCheck();
    }),
    createRole: vi.fn(() => {
      log.push('server.createRole');
      return answers.plain();
    }),
    updateUserInfo: vi.fn(() => {
      log.push('server.updateUserInfo');
      return answers.plain();
    }),
    updatePushSetting: vi.fn(() => {
      log.push('server.updatePushSetting');
      return answers.plain();
    }),
    updateOnlineState: vi.fn(() => {
      log.push('server.updateOnlineState');
      return answers.online();
    }),
    logout: vi.fn(() => {
      log.push('server.logout');
      return answers.plain();
    }),
  };
  // With no override the user counts as unpaired.
  const partner = overrides.partner === undefined ? null : overrides.partner;
  const ports: UserManagerPorts = {
    storage: {
      // Reads pass through without a log entry, so expected logs list just the writes.
      getObject: (key, fromJson) => StorageManager.getObject(key, fromJson),
      setObject: (key, map) => {
        log.push(`storage.setObject:${key}`);
        return StorageManager.setObject(key, map);
      },
      setBool: (key, value) => {
        log.push(`storage.setBool:${key}:${value}`);
        return StorageManager.setBool(key, value);
      },
      clearAll: () => {
        log.push('storage.clearAll');
        return StorageManager.clearAll();
      },
      // A getter, because usedStore installs another StorageManager later; a value copied here
      // could belong to the earlier one.
      get deviceId() {
        return StorageManager.deviceId;
      },
    },
    server,
    pair: () => ({
      loginSuccess: () => log.push('pair.loginSuccess'),
      partner,
    }),
    im: {
      loginIM: (userId, password) => {
        log.push(`im.loginIM:${userId}:${password}`);
        return Promise.resolve();
      },
      logoutIM: () => {
        log.push('im.logoutIM');
        return Promise.resolve();
      },
    },
    push: {
      // Asks the replaceable answer, so a test can let the push service have no id, while
      // registrationId beside it stays fixed.
      getRegistrationId: () => answers.registrationId(),
      registrationId: 'reg-held',
      setAlias: (alias) => {
        log.push(`push.setAlias:${alias}`);
        return Promise.resolve();
      },
      deleteAlias: () => {
        log.push('push.deleteAlias');
        return Promise.resolve();
      },
    },
    reports: {
      reportLogin: (userId) => log.push(`report.login:${userId}`),
      reportLogout: () => log.push('report.logout'),
      loginPlatform: (name) => log.push(`nexus.reportLogin:${name}`),
      // Kept as JSON text, so the expected log pins the parameter names and values as well as the
      // call.
      activateApp: (params) => log.push(`nexus.logAction:${JSON.stringify(params)}`),
      register: (name) => log.push(`nexus.reportRegister:${name}`),
      createRole: () => log.push('nexus.reportCreateRole'),
    },
    ui: {
      showLoading: (text) => log.push(`loading:${text}`),
      dismissLoading: () => log.push('dismiss'),
      showToast: (message, isNet) => log.push(`toast:${message}:${isNet}`),
    },
    app: { channelId: 1001, appVersion: '1.0.1' },
    // Logged before the real release, so the entry stands ahead of whatever releasing the
    // instances may add. The registry must really be released here, as logout and unbind rely on
    // it to end the manager's login.
    releaseAll: () => {
      log.push('releaseAll');
      InstanceBase.releaseAll();
    },
    appState: () => appState,
  };
  return {
    log,
    ports,
    server,
    answers,
    // A setter is returned because handing out appState itself would copy its value at this moment
    // and leave the port unchanged.
    setAppState: (state: AppLifecycleState) => {
      appState = state;
    },
    /** The manager as the registry holds it, so that a release reaches it. */
    manager: () => InstanceBase.getInstance(UserManager, () => new UserManager(ports)),
    /** A manager of its own, outside the registry. */
    standalone: () => new UserManager(ports),
  };
}

/**
 * Built by the same toJson the record uses, so the text can be stored as input and also compared
 * with what the manager has saved.
 */
const storedCache = (platformId = 2, token = 't0', userId = 'u0') =>
  JSON.stringify(new LocalUserData({ platformId, token, userId }).toJson());

// Storage has to be installed and loaded before a test reads or writes it. The new memory store
// keeps one test's login cache from reaching the next.
beforeEach(async () => {
  InstanceBase.releaseAll();
  await InstanceBase.install(new StorageManager(new MemoryPreferencesStore())).load();
});
// Runs after a failed test too, so fake timers and registered instances do not reach the following
// one.
afterEach(() => {
  vi.useRealTimers();
  InstanceBase.reset();
});

describe('UserManager questions about the couple', () => {
  const partner: PartnerSummary = makeSimpleUserInfo({ userId: 'p1', avatar: 'http://h/p.png', gender: 2 });
  // Leaving the argument out gives the partner above, while null is kept and means unpaired; a
  // default parameter applies to undefined alone.
  const withUser = (partnerNow: PartnerSummary | null = partner) => {
    const manager = fakes({ partner: partnerNow }).standalone();
    manager.user = makeDXUser({ userId: 'me', avatar: 'http://h/me.png', gender: 1, nickName: '我' });
    return manager;
  };

  // These managers are built while the suite is being collected, before beforeEach has installed
  // any storage. They are standalone because the registry would hand the same instance to all
  // rows, and the fakes touch storage only when a port is called.
  it.each([
    ['the own user', 'me', withUser(), 'http://h/me.png'],
    ['the partner', 'p1', withUser(), 'http://h/p.png'],
    ['anyone else', 'x', withUser(), 'assets/images/common/male_avatar.png'],
    [
      'the partner without avatar (female)',
      'p1',
      withUser({ ...partner, avatar: '' }),
      'assets/images/common/female_avatar.png',
    ],
    ['the partner when unpaired', 'p1', withUser(null), 'assets/images/common/male_avatar.png'],
  ])('avatar of %s', (_name, uid, manager, avatar) => {
    expect(manager.getAvatarByUid(uid)).toBe(avatar);
  });

  // Only 2 gives the female picture; the unset 0 and the unknown 7 fall back to the male one.
  it.each([
    [2, 'female_avatar.png'],
    [1, 'male_avatar.png'],
    [0, 'male_avatar.png'],
    [7, 'male_avatar.png'],
  ])('default avatar of gender %i is %s', (gender, file) => {
    expect(UserManager.getDefaultAvatar(gender)).toBe(`assets/images/common/${file}`);
  });

  // An id that belongs to neither of the couple gets the neutral name and gender 0, not the
  // partner's data.
  it.each([
    ['me', '我', 1],
    ['p1', partner.nickName, 2],
    ['someone', 'TA', 0],
  ])('name and gender of %s', (uid, name, gender) => {
    const manager = withUser();
    expect(manager.getNameByUid(uid)).toBe(name);
    expect(manager.getGenderByUid(uid)).toBe(gender);
  });

  it('keeps an empty own avatar as it is, and gives the default one without a user record', () => {
    const manager = withUser();
    manager.user = makeDXUser({ avatar: '' });
    // The partner's empty avatar is replaced by a default picture, as the table above shows, but
    // the user's own is returned as it stands; the default appears here only when there is no user
    // at all.
    expect(manager.myAvatar).toBe('');
    manager.user = null;
    expect(manager.myAvatar).toBe('assets/images/common/male_avatar.png');
    expect(manager.getBirthDayByUid('me')).toBe(0);
  });
});

describe('UserManager login cache', () => {
  it('writes the cache record with exactly its three keys', () => {
    expect(new LocalUserData({ platformId: 2, token: 't', userId: 'u' }).toJson()).toEqual({
      platformId: 2,
      token: 't',
      userId: 'u',
    });
  });

  // The record is valid only with all three fields in their right type and with text in token and
  // userId. The platform id "2" is refused and not converted to a number.
  it.each([
    ['a full cache', '{"platformId":2,"token":"t","userId":"u"}', true],
    ['an empty token', '{"platformId":2,"token":"","userId":"u"}', false],
    ['an empty user id', '{"platformId":2,"token":"t","userId":""}', false],
    ['a text platform id', '{"platformId":"2","token":"t","userId":"u"}', false],
    ['a missing user id', '{"platformId":2,"token":"t"}', false],
    ['broken text', '{"platformId":', false],
    ['an empty text', '', false],
    ['nothing', null, false],
  ])('loads %s as valid: %s', async (_name, stored, valid) => {
    // Written straight to StorageManager, so malformed text can be stored as it is; null leaves
    // the key unset.
    if (stored !== null) await StorageManager.setString(USER_INFO_CACHE_KEY, stored);
    expect(fakes().manager().loadLoginCache()).toBe(valid);
  });

  it('logs a rejected cache record by path and rule', async () => {
    const lines: string[] = [];
    // setOutput returns the function that puts the former output back; the finally block calls it
    // even when the expectation throws, so later tests log as usual.
    const restore = Logger.setOutput((_level, printed) => lines.push(...printed));
    // 2.5 is valid JSON and a number, so it gets past parsing and fails on the integer rule, which
    // the logged line names with its path.
    await StorageManager.setString(USER_INFO_CACHE_KEY, '{"platformId":2.5,"token":"t","userId":"u"}');
    const manager = fakes().manager();
    try {
      expect(manager.loadLoginCache()).toBe(false);
    } finally {
      restore();
    }
    expect(manager.loginCache).toBeNull();
    // Compared by its end, which leaves whatever the logger puts in front of the message out of
    // the test.
    expect(
      lines.some((l) =>
        l.endsWith(
          'LocalUserData fromJson error: RecordReadError: LocalUserData.platformId: expected integer',
        ),
      ),
    ).toBe(true);
  });

  it('refuses a cache without a user record or without a token, and keeps the one it had', () => {
    const manager = fakes().manager();
    // The platform and user ids of the record come from the user, so without one there is nothing
    // complete to store.
    expect(manager.updateLoginCache('t1')).toBe(false);
    manager.user = makeDXUser({ userId: 'u1', platformId: 3 });
    expect(manager.updateLoginCache('t1')).toBe(true);
    // The empty token is refused before anything is replaced: both the cache in memory and the
    // stored text still hold "t1".
    expect(manager.updateLoginCache('')).toBe(false);
    expect(manager.loginCache?.toJson()).toEqual({ platformId: 3, token: 't1', userId: 'u1' });
    expect(StorageManager.getString(USER_INFO_CACHE_KEY)).toBe(storedCache(3, 't1', 'u1'));
  });

  it('drops the logged-in flag on release, and a new instance holds no cache', () => {
    const f = fakes();
    const manager = f.manager();
    manager.isLogin = true;
    manager.loginCache = new LocalUserData({ platformId: 2, token: 't', userId: 'u' });
    // Released through the registry, which reaches the manager because f.manager() registered it;
    // the next f.manager() then builds another instance.
    InstanceBase.releaseAll();
    expect(manager.isLogin).toBe(false);
    expect(f.manager()).not.toBe(manager);
    expect(f.manager().loginCache).toBeNull();
  });
});

describe('UserManager logins', () => {
  it('applies a login reply in order: pair, cache, IM started, logged in, analytics, push alias', async () => {
    const f = fakes();
    const resp = makeLoginCheckResp({
      user: makeDXUser({ userId: 'u7', platformId: 3, imPassword: 'pw', avatar: 'http://h/a.png' }),
      token: 'tok7',
    });
    const manager = f.manager();
    // Starts as null, so a report that never came would differ from one that came before the login
    // flag was set.
    let loggedInAtReport: boolean | null = null;
    // The earlier object is held in a constant before the swap; calling through f.ports.reports
    // inside the wrapper would reach the wrapper itself again. The swap works on a manager already
    // built, since it is made on the ports object passed to it.
    const reports = f.ports.reports;
    const reportLogin = (uid: string) => reports.reportLogin(uid);
    f.ports.reports = {
      ...reports,
      reportLogin: (uid) => {
        loggedInAtReport = manager.isLogin;
        reportLogin(uid);
      },
    };
    // The IM login is started and not awaited: it never settles here, and the login goes on.
    f.ports.im = {
      ...f.ports.im,
      loginIM: (userId, password) => {
        f.log.push(`im.loginIM:${userId}:${password}`);
        return new Promise<void>(() => undefined);
      },
    };
    await manager.loginSuccess(resp);
    // The alias is set in a microtask of its own, after the login's own steps.
    expect(f.log).toEqual([
      'pair.loginSuccess',
      `storage.setObject:${USER_INFO_CACHE_KEY}`,
      'im.loginIM:u7:pw',
      'report.login:u7',
      'nexus.reportLogin:QQ',
      'nexus.logAction:{"audience_type":1}',
      'push.setAlias:u7',
    ]);
    // A report handler may therefore rely on isLogin already being true.
    expect(loggedInAtReport).toBe(true);
    expect(manager.user).toBe(resp.user);
    expect(manager.avatar.value).toBe('http://h/a.png');
    expect(manager.loginCache?.toJson()).toEqual({ platformId: 3, token: 'tok7', userId: 'u7' });
    manager.onRelease();
  });

  it.each([
    [5, 'Unknown'],
    [2, 'WeChat'],
    [4, 'Test'],
  ])('reports platform %i as %s, and skips the IM login without a password', async (platformId, name) => {
    const f = fakes();
    const manager = f.manager();
    await manager.loginSuccess(makeLoginCheckResp({ user: makeDXUser({ platformId, imPassword: '' }) }));
    // Lets a pending microtask run before the log is read, so an IM login started late would still
    // be seen.
    await Promise.resolve();
    expect(f.log.filter((l) => l.startsWith('im.'))).toEqual([]);
    expect(f.log).toContain(`nexus.reportLogin:${name}`);
    manager.onRelease();
  });

  it('keeps the earlier cache when a reply has no token', async () => {
    const f = fakes();
    const manager = f.manager();
    manager.loginCache = new LocalUserData({ platformId: 2, token: 'old', userId: 'u0' });
    // An empty token does not fail the login: the user counts as logged in, while the cache keeps
    // "old" for a later login by token.
    await manager.loginSuccess(makeLoginCheckResp({ token: '' }));
    expect(manager.isLogin).toBe(true);
    expect(manager.loginCache.token).toBe('old');
    manager.onRelease();
  });

  it('logs in by token with the push registration id, authenticated by the cache just read', async () => {
    await StorageManager.setString(USER_INFO_CACHE_KEY, storedCache(2, 'tok', 'u0'));
    const f = fakes();
    const manager = f.manager();
    expect(await manager.tokenLogin()).toBe(true);
    // "reg-9" shows that the login asked the push service for its id instead of taking the held
    // one.
    expect(f.log[0]).toBe('server.loginCheck:reg-9');
    expect(manager.isLogin).toBe(true);
    // Logged in: no second request.
    expect(await manager.tokenLogin()).toBe(true);
    expect(f.server.loginCheck).toHaveBeenCalledTimes(1);
    manager.onRelease();
  });

  // Each of these records is rejected when the cache is loaded, so the login ends with false
  // before it reaches the server.
  it.each([
    ['no cache', null],
    ['an empty token', storedCache(2, '', 'u0')],
    ['an empty user id', storedCache(2, 'tok', '')],
  ])('sends nothing by token with %s', async (_name, stored) => {
    if (stored !== null) await StorageManager.setString(USER_INFO_CACHE_KEY, stored);
    const f = fakes();
    expect(await f.manager().tokenLogin()).toBe(false);
    expect(f.server.loginCheck).not.toHaveBeenCalled();
  });

  it('fails a refused token login silently', async () => {
    await StorageManager.setString(USER_INFO_CACHE_KEY, storedCache());
    const f = fakes();
    f.answers.loginCheck = () => Promise.resolve(failed('token expired'));
    // An absent registration id goes out as empty text, hence nothing after the colon in the log
    // below.
    f.answers.registrationId = () => Promise.resolve(null);
    const manager = f.manager();
    expect(await manager.tokenLogin()).toBe(false);
    // The single entry is the proof of silence: no overlay, no toast, and none of the steps that
    // follow a successful login.
    expect(f.log).toEqual(['server.loginCheck:']);
    expect(manager.isLogin).toBe(false);
  });

  // Login takes the code, the platform id and the token in that order. The overlay closes before
  // the reply is applied, so the pair and cache steps come after these three entries.
  it('sends a WeChat login with the held registration id and the overlay around the request', async () => {
    const f = fakes();
    const manager = f.manager();
    expect(await manager.login('code-1', 2, '')).toBe(true);
    expect(f.log.slice(0, 3)).toEqual([
      'loading:服务器登录中...',
      'server.login:2:code-1::reg-held',
      'dismiss',
    ]);
    const sent = vi.mocked(f.server.login).mock.calls[0]?.[0];
    // The whole body is compared, so an added or renamed key fails here; the user id stays empty
    // because nobody is logged in yet.
    expect(sent?.toJson()).toEqual({
      user_id: '',
      is_register: false,
      platform_id: 2,
      channel_id: 1001,
      device_id: StorageManager.deviceId,
      reg_id: 'reg-held',
      av: '1.0.1',
      code: 'code-1',
      token: '',
    });
    manager.onRelease();
  });

  // Here the token is sent and the code is empty, the reverse of the login by code. The server's
  // message is empty too, which leaves the two colons in "toast::true"; the final true marks it as
  // a network message.
  it('shows the server message of a failed login, network-worded, and changes nothing', async () => {
    const f = fakes();
    f.answers.login = () => Promise.resolve(failed(''));
    const manager = f.manager();
    expect(await manager.login('', 3, 'qq-token')).toBe(false);
    expect(f.log).toEqual([
      'loading:服务器登录中...',
      'server.login:3::qq-token:reg-held',
      'dismiss',
      'toast::true',
    ]);
    expect(manager.isLogin).toBe(false);
    expect(manager.user).toBeNull();
  });

  it('keeps one login in flight: a second tap gets the first one’s answer, applied once', async () => {
    vi.useFakeTimers();
    const f = fakes();
    // Set when the fake server is called. Nothing is awaited between the first login and the
    // answer below, so login has to reach the server within its own synchronous part.
    let answer!: (resp: ApiResponse<LoginCheckResp>) => void;
    f.answers.login = () => new Promise((resolve) => (answer = resolve));
    const manager = f.manager();
    const first = manager.login('code-1', 2, '');
    const second = manager.login('code-2', 2, '');
    // A token login joins as well: it waits for the login already under way and sends no request
    // of its own.
    const byToken = manager.tokenLogin();
    answer(ok(makeLoginCheckResp()));
    expect(await Promise.all([first, second, byToken])).toEqual([true, true, true]);
    expect(f.server.login).toHaveBeenCalledTimes(1);
    expect(f.server.loginCheck).not.toHaveBeenCalled();
    expect(f.log.filter((l) => l === 'pair.loginSuccess')).toHaveLength(1);
    // One online loop: the first report at 1 s, the next 10 s later.
    await vi.advanceTimersByTimeAsync(11_000);
    // A second loop would double this to four reports in the same 11 seconds.
    expect(f.server.updateOnlineState).toHaveBeenCalledTimes(2);
    manager.onRelease();
  });

  // The shared login must be let go once it has failed; otherwise the second call would get the
  // old refusal and the server would be asked once.
  it('starts a new login after a failed one', async () => {
    const f = fakes();
    f.answers.login = () => Promise.resolve(failed('busy'));
    const manager = f.manager();
    expect(await manager.login('c1', 2, '')).toBe(false);
    f.answers.login = () => Promise.resolve(ok(makeLoginCheckResp()));
    expect(await manager.login('c2', 2, '')).toBe(true);
    expect(f.server.login).toHaveBeenCalledTimes(2);
    manager.onRelease();
  });
});

describe('UserManager online reporting', () => {
  it('reports 1 s after login and every 10 s, only in the foreground, until released', async () => {
    vi.useFakeTimers();
    const f = fakes();
    const manager = f.manager();
    await manager.loginSuccess(makeLoginCheckResp());
    // One millisecond short of the first report, so the pair of checks pins the delay to exactly 1
    // s.
    await vi.advanceTimersByTimeAsync(999);
    expect(f.server.updateOnlineState).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.server.updateOnlineState).toHaveBeenCalledTimes(1);
    // The ticks at 11, 21 and 31 s send nothing, and they are not made up later: the ten seconds
    // after the return to the foreground bring just one report.
    f.setAppState('paused');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(f.server.updateOnlineState).toHaveBeenCalledTimes(1);
    f.setAppState('resumed');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(f.server.updateOnlineState).toHaveBeenCalledTimes(2);
    // Release has to end the loop, or a logged-out user would go on being reported as online.
    manager.onRelease();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(f.server.updateOnlineState).toHaveBeenCalledTimes(2);
  });

  it('logs a failing report and goes on', async () => {
    vi.useFakeTimers();
    const f = fakes();
    // A rejected promise, not a refused reply, so the loop itself has to catch it; an uncaught one
    // would end the reporting or surface as an unhandled rejection.
    f.answers.online = () => Promise.reject(new Error('socket closed'));
    const lines: string[] = [];
    const restore = Logger.setOutput((_l, printed) => lines.push(...printed));
    const manager = f.manager();
    await manager.loginSuccess(makeLoginCheckResp());
    await vi.advanceTimersByTimeAsync(11_000);
    restore();
    manager.onRelease();
    // The ticks at 1 s and 11 s both fail, and the second happening at all shows that the first
    // did not stop the loop.
    expect(f.server.updateOnlineState).toHaveBeenCalledTimes(2);
    expect(lines.filter((l) => l.includes('updateOnlineState failed: socket closed'))).toHaveLength(2);
  });
});

describe('UserManager profile and settings', () => {
  // The request spells the field birthday and the user record birthDay, so the tests compare it by
  // name and not by spreading this object.
  const profile = { avatar: 'http://h/new.png', nickName: '新名字', gender: 1, birthday: 946656000 };

  it('creates the profile, copies it into the user record and reports the registration', async () => {
    const f = fakes();
    const manager = f.manager();
    // The platform comes from the user record and decides the name in the registration report: 2
    // gives "WeChat".
    manager.user = makeDXUser({ platformId: 2, isCreateRole: false });
    expect(await manager.createRole(new CreateRoleReq(profile))).toBe(true);
    expect(f.log).toEqual([
      'loading:上传中...',
      'server.createRole',
      'dismiss',
      'nexus.reportRegister:WeChat',
      'nexus.reportCreateRole',
    ]);
    expect(manager.user).toMatchObject({
      avatar: profile.avatar,
      nickName: '新名字',
      gender: 1,
      birthDay: 946656000,
    });
  });

  // The record is changed only after the server has accepted, so a refused name does not show up
  // locally.
  it('keeps the user record on a failed profile creation', async () => {
    const f = fakes();
    f.answers.plain = () => Promise.resolve(failed('昵称不合法'));
    const manager = f.manager();
    manager.user = makeDXUser({ nickName: '旧' });
    expect(await manager.createRole(new CreateRoleReq(profile))).toBe(false);
    expect(f.log.at(-1)).toBe('toast:昵称不合法:true');
    expect(manager.user.nickName).toBe('旧');
  });

  it('answers an unchanged profile edit without a request or an overlay', async () => {
    const f = fakes();
    const manager = f.manager();
    // All four fields equal the request's, so the edit counts as done without asking the server;
    // below, a gender of 2 is enough of a difference to send it.
    manager.user = makeDXUser({ avatar: profile.avatar, nickName: '新名字', gender: 1, birthDay: 946656000 });
    expect(await manager.updateUserInfo(new UpdateUserInfoReq(profile))).toBe(true);
    expect(f.log).toEqual([]);
    expect(await manager.updateUserInfo(new UpdateUserInfoReq({ ...profile, gender: 2 }))).toBe(true);
    expect(f.log).toEqual(['loading:上传中...', 'server.updateUserInfo', 'dismiss']);
    expect(manager.user.gender).toBe(2);
  });

  it.each([
    [true, '已开启离线推送'],
    [false, '已关闭离线推送'],
  ])('sets the push switch to %s', async (isPush, text) => {
    const f = fakes();
    const manager = f.manager();
    // Starts from the opposite value, so the final check cannot pass unless the switch was really
    // changed.
    manager.user = makeDXUser({ isPush: !isPush });
    expect(await manager.updatePushSetting(isPush)).toBe(true);
    // The success toast is marked false, not a network message, unlike the refusal in the next
    // test.
    expect(f.log).toEqual([
      'loading:加载中...',
      'server.updatePushSetting',
      'dismiss',
      `toast:${text}:false`,
    ]);
    expect(manager.user.isPush).toBe(isPush);
  });

  it('keeps the push switch and toasts the server message when the change is refused', async () => {
    const f = fakes();
    const manager = f.manager();
    manager.user = makeDXUser({ isPush: true });
    f.answers.plain = () => Promise.resolve(failed('设置失败'));
    expect(await manager.updatePushSetting(false)).toBe(false);
    expect(f.log.at(-1)).toBe('toast:设置失败:true');
    expect(manager.user.isPush).toBe(true);
  });

  // A password starts an IM login for the current user, and an empty one means the IM account is
  // no longer usable here, so it logs out. Either way the user record takes the new value.
  it.each([
    ['pw2', 'im.loginIM:u1:pw2'],
    ['', 'im.logoutIM'],
  ])('logs in or out of IM with a new password "%s"', (password, call) => {
    const f = fakes();
    const manager = f.manager();
    // Without a user there is no id to log in with, so the call has no effect.
    manager.updateIMPassword('ignored without a user');
    expect(f.log).toEqual([]);
    manager.user = makeDXUser({ userId: 'u1' });
    manager.updateIMPassword(password);
    expect(f.log).toEqual([call]);
    expect(manager.user.imPassword).toBe(password);
  });
});

describe('UserManager ending the login', () => {
  /** A store as after some use: consent, login cache, a chat setting, a draft; and the device id. */
  async function usedStore(): Promise<{ store: MemoryPreferencesStore; deviceId: string }> {
    const store = new MemoryPreferencesStore();
    // Takes the place of the storage from beforeEach, and the store is kept so a test can look at
    // its raw entries. It must be loaded before the writes that follow.
    await InstanceBase.install(new StorageManager(store)).load();
    await StorageManager.setBool(AGREE_USER_AGREEMENT_KEY, true);
    await StorageManager.setString(USER_INFO_CACHE_KEY, storedCache(3, 'tok3', 'u3'));
    await StorageManager.setInt('chat_bubble_style_id', 2);
    await StorageManager.setString('love_letter_cache', '{}');
    return { store, deviceId: StorageManager.deviceId };
  }

  // Logs in from the cache that usedStore wrote, so it needs that store first. The log is then
  // emptied in place, which leaves just the steps of ending the login in it.
  async function loggedIn(f: ReturnType<typeof fakes>): Promise<UserManager> {
    const manager = f.manager();
    await manager.tokenLogin();
    f.log.length = 0;
    return manager;
  }

  it('logout keeps only the device id and ends the login in order', async () => {
    const { store, deviceId } = await usedStore();
    const f = fakes();
    // The reply repeats the stored user and token, so the login leaves the cache with the same
    // content.
    f.answers.loginCheck = () =>
      Promise.resolve(
        ok(makeLoginCheckResp({ user: makeDXUser({ userId: 'u3', platformId: 3 }), token: 'tok3' })),
      );
    const manager = await loggedIn(f);
    await manager.logout();
    // The instances go first, which clears isLogin and stops the online reports before the storage
    // and the push alias are dealt with.
    expect(f.log).toEqual([
      'releaseAll',
      'storage.clearAll',
      'push.deleteAlias',
      'im.logoutIM',
      'report.logout',
    ]);
    expect(manager.isLogin).toBe(false);
    // The consent goes too, so the next user has to give it again; the device id is the one entry
    // that outlives the wipe.
    expect([...store.entries.keys()]).toEqual([`${PREFIX}device_id`]);
    expect(StorageManager.deviceId).toBe(deviceId);
  });

  it('account deletion asks the server first, then logs out', async () => {
    const { store } = await usedStore();
    const f = fakes();
    const manager = await loggedIn(f);
    expect(await manager.deleteAccount()).toBe(true);
    expect(f.log.slice(0, 4)).toEqual(['loading:注销中...', 'server.logout', 'dismiss', 'releaseAll']);
    // The confirmation comes after all the logout steps, so it is not shown over a login that
    // still exists.
    expect(f.log.at(-1)).toBe('toast:账号已注销:false');
    expect([...store.entries.keys()]).toEqual([`${PREFIX}device_id`]);
  });

  it('a refused account deletion keeps everything', async () => {
    const { store } = await usedStore();
    // Two copies are needed because logging in rewrites the login cache: the values are compared
    // with the state after the login, and just the keys with the state before it.
    const before = new Map(store.entries);
    const f = fakes();
    f.answers.plain = () => Promise.resolve(failed('请先解绑'));
    const manager = await loggedIn(f);
    const kept = new Map(store.entries);
    expect(await manager.deleteAccount()).toBe(false);
    expect(f.log).toEqual(['loading:注销中...', 'server.logout', 'dismiss', 'toast:请先解绑:true']);
    expect(store.entries).toEqual(kept);
    expect([...before.keys()].sort()).toEqual([...kept.keys()].sort());
    expect(manager.isLogin).toBe(true);
    // The login is still alive after the refusal, and its online loop with it, so the test has to
    // end it.
    manager.onRelease();
  });

  it('the unbind wipe writes the same login and the consent back, and nothing else', async () => {
    const { store, deviceId } = await usedStore();
    const f = fakes();
    // The token differs from the stored "tok3", so the check below can tell that the latest login
    // is written back and not the older text from the store.
    f.answers.loginCheck = () =>
      Promise.resolve(
        ok(makeLoginCheckResp({ user: makeDXUser({ userId: 'u3', platformId: 3 }), token: 'fresh' })),
      );
    const manager = await loggedIn(f);
    await manager.unbindPair();
    // Unlike logout, this keeps the push alias and sends no logout report. The two writes must
    // follow clearAll, which would otherwise remove them.
    expect(f.log).toEqual([
      'releaseAll',
      'im.logoutIM',
      'storage.clearAll',
      `storage.setObject:${USER_INFO_CACHE_KEY}`,
      `storage.setBool:${AGREE_USER_AGREEMENT_KEY}:true`,
    ]);
    // The raw entries mark their type, "s:" for text and "b:" for a boolean. The chat setting and
    // the draft are gone.
    expect(Object.fromEntries(store.entries)).toEqual({
      [`${PREFIX}device_id`]: `s:${deviceId}`,
      [`${PREFIX}${USER_INFO_CACHE_KEY}`]: `s:${storedCache(3, 'fresh', 'u3')}`,
      [`${PREFIX}${AGREE_USER_AGREEMENT_KEY}`]: 'b:true',
    });
    // The cache is back in storage, but the released manager is not logged in; another login has
    // to use that cache.
    expect(manager.isLogin).toBe(false);
  });

  it('the unbind wipe without a user record stores no cache, only the consent', async () => {
    const { store, deviceId } = await usedStore();
    const f = fakes();
    // This manager never logged in, so it has no user to build a record from. The cache that
    // usedStore stored for u3 is wiped and not carried over.
    await f.manager().unbindPair();
    expect(Object.fromEntries(store.entries)).toEqual({
      [`${PREFIX}device_id`]: `s:${deviceId}`,
      [`${PREFIX}${AGREE_USER_AGREEMENT_KEY}`]: 'b:true',
    });
  });
});
