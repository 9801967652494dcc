/*
 * Keeps one row per account, found either by its user id or by platform and open id together.
 * `insert` fills in the registration data and leaves the profile to the column defaults; each
 * later update then touches just its own group of columns. Those updates return nothing, so an
 * unknown user id passes silently, while `remove` tells whether a row was there.
 */
import type { Db } from '../db.js';

/** One account row. Rows owned by one user alone reference `users(user_id)` with ON DELETE CASCADE. */
export interface UserRow {
  user_id: string;
  platform_id: number;
  open_id: string;
  avatar: string;
  nick_name: string;
  gender: number;
  birth_day: number;
  /**
   * 0 after `insert`; the first `updateProfile` sets it to 1 and no statement here sets it back.
   */
  is_create_role: number;
  /**
   * 1 by column default, so a new account starts with push switched on until `setPush` says
   * otherwise.
   */
  is_push: number;
  channel_id: number;
  app_version: string;
  /**
   * The app version at registration. `insert` writes the same value here and to `app_version`;
   * later logins change `app_version` alone, so the two drift apart as the user upgrades.
   */
  register_av: string;
  device_id: string;
  reg_id: string;
  last_login_time: number;
  /**
   * 0 until the first `recordOnline`.
   */
  last_online_time: number;
  create_time: number;
  update_time: number;
}

export interface NewUser {
  user_id: string;
  platform_id: number;
  open_id: string;
  channel_id: number;
  app_version: string;
  device_id: string;
  reg_id: string;
  now: number;
}

export interface ProfileFields {
  avatar: string;
  nick_name: string;
  gender: number;
  birth_day: number;
}

export function createUserDal(db: Db) {
  // The UNIQUE pair makes a second insert for the same platform and open id throw, so one outside
  // login can't end up with two accounts. The same open id on another platform is a separate
  // account.
  db.exec(`
    CREATE TABLE IF NOT EXISTS users (
      user_id TEXT PRIMARY KEY,
      platform_id INTEGER NOT NULL,
      open_id TEXT NOT NULL,
      avatar TEXT NOT NULL DEFAULT '',
      nick_name TEXT NOT NULL DEFAULT '',
      gender INTEGER NOT NULL DEFAULT 0,
      birth_day INTEGER NOT NULL DEFAULT 0,
      is_create_role INTEGER NOT NULL DEFAULT 0,
      is_push INTEGER NOT NULL DEFAULT 1,
      channel_id INTEGER NOT NULL DEFAULT 0,
      app_version TEXT NOT NULL DEFAULT '',
      register_av TEXT NOT NULL DEFAULT '',
      device_id TEXT NOT NULL DEFAULT '',
      reg_id TEXT NOT NULL DEFAULT '',
      last_login_time INTEGER NOT NULL DEFAULT 0,
      last_online_time INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL,
      UNIQUE (platform_id, open_id)
    )`);
  const byId = db.prepare<[string], UserRow>('SELECT * FROM users WHERE user_id = ?');
  const byOpenId = db.prepare<[number, string], UserRow>(
    'SELECT * FROM users WHERE platform_id = ? AND open_id = ?',
  );
  const insert = db.prepare<NewUser>(`
    INSERT INTO users (user_id, platform_id, open_id, channel_id, app_version, register_av, device_id,
                       reg_id, last_login_time, create_time, update_time)
    VALUES (@user_id, @platform_id, @open_id, @channel_id, @app_version, @app_version, @device_id,
            @reg_id, @now, @now, @now)`);
  const loggedIn = db.prepare<{
    user_id: string;
    channel_id: number;
    app_version: string;
    device_id: string;
    reg_id: string;
    now: number;
  }>(`
    UPDATE users SET channel_id = @channel_id, app_version = @app_version, device_id = @device_id,
                     reg_id = @reg_id, last_login_time = @now, update_time = @now
    WHERE user_id = @user_id`);
  // Moves `last_login_time` like a full login, but of the device data it refreshes `reg_id` alone;
  // channel, app version and device id stay as the last `recordLogin` left them.
  const tokenChecked = db.prepare<{ user_id: string; reg_id: string; now: number }>(
    'UPDATE users SET reg_id = @reg_id, last_login_time = @now, update_time = @now WHERE user_id = @user_id',
  );
  const profile = db.prepare<ProfileFields & { user_id: string; now: number }>(`
    UPDATE users SET avatar = @avatar, nick_name = @nick_name, gender = @gender, birth_day = @birth_day,
                     is_create_role = 1, update_time = @now
    WHERE user_id = @user_id`);
  const push = db.prepare<{ user_id: string; is_push: number; now: number }>(
    'UPDATE users SET is_push = @is_push, update_time = @now WHERE user_id = @user_id',
  );
  // Leaves `update_time` alone, unlike the other updates, so being online doesn't count as a
  // change to the account.
  const online = db.prepare<{ user_id: string; now: number }>(
    'UPDATE users SET last_online_time = @now WHERE user_id = @user_id',
  );
  const remove = db.prepare<[string]>('DELETE FROM users WHERE user_id = ?');

  return {
    findById: (userId: string) => byId.get(userId),
    findByOpenId: (platformId: number, openId: string) => byOpenId.get(platformId, openId),
    insert: (user: NewUser) => void insert.run(user),
    recordLogin: (
      userId: string,
      fields: { channel_id: number; app_version: string; device_id: string; reg_id: string },
      now: number,
    ) => void loggedIn.run({ user_id: userId, ...fields, now }),
    recordTokenCheck: (userId: string, regId: string, now: number) =>
      void tokenChecked.run({ user_id: userId, reg_id: regId, now }),
    /** Writes the profile and marks it created. */
    updateProfile: (userId: string, fields: ProfileFields, now: number) =>
      void profile.run({ user_id: userId, ...fields, now }),
    // better-sqlite3 refuses to bind a JavaScript boolean, hence the 1 or 0.
    setPush: (userId: string, isPush: boolean, now: number) =>
      void push.run({ user_id: userId, is_push: isPush ? 1 : 0, now }),
    recordOnline: (userId: string, now: number) => void online.run({ user_id: userId, now }),
    /** Deletes the account; the rows it alone owns go with it (ON DELETE CASCADE). */
    remove: (userId: string) => remove.run(userId).changes > 0,
  };
}

export type UserDal = ReturnType<typeof createUserDal>;
