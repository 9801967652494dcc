/**
 * An `IMManager` over an in-memory client, with recorded stand-ins of everything else it reaches.
 * `imFixture()` registers the manager, so that the static calls and the client's handlers reach
 * it; `log` lists the effects in order.
 */
import { IMManager, type IMManagerPorts } from '../../src/manager/im_manager';
import type { IMMessage } from '../../src/platform/im/im_client';
import { MemoryIMClient } from '../../src/platform/im/im_client_memory';
import { InstanceBase } from '../../src/tools/instance_base';
import type { JsonObject } from '../../src/tools/json_value';

export const ME = 'u_me';
export const PARTNER = 'u_partner';
export const SYSTEM = 'im_system';
/** The relay's clock at the login. */
export const LOGIN_TIME = Date.UTC(2024, 4, 20, 8, 0, 0);

export interface IMFixtureOptions {
  /**
   * Replaces the default clock, which moves on by 1 ms at each read.
   */
  now?: () => Date;
  /** Without a client: instant messaging is not available. */
  noClient?: boolean;
  /** "确定" of the unbind dialog is tapped at once; false: never. */
  confirmUnbind?: boolean;
  /**
   * What `canShow` answers; left out, it is true.
   */
  canShowDialog?: boolean;
}

export function imFixture(options: IMFixtureOptions = {}) {
  const log: string[] = [];
  const client = new MemoryIMClient();
  client.serverTime = LOGIN_TIME;
  client.passwords.set(ME, 'pw-me');
  // Each read of the default clock returns the value and then adds 1 ms: the first gives
  // `LOGIN_TIME`, the second `LOGIN_TIME + 1`, so no two reads are equal.
  let clock = LOGIN_TIME;
  let launchTime = 0;
  // Handed to the test as the same object, and the ports read it at each call, so a test can
  // change the user or the pair midway.
  const state = { userId: ME, partnerId: PARTNER, bound: true };
  const ports: IMManagerPorts = {
    client: options.noClient ? null : client,
    appKey: '1100000000000000#tesso',
    systemSenderId: SYSTEM,
    now: options.now ?? (() => new Date(clock++)),
    toast: (message) => log.push(`toast ${message}`),
    currentUserId: () => state.userId,
    launchTime: {
      get: () => launchTime,
      set: (ms) => {
        launchTime = ms;
      },
    },
    pair: {
      isBound: () => state.bound,
      partnerId: () => state.partnerId,
      updatePartnerInfo: (info) => log.push(`partner info ${info.userId} ${info.nickName}`),
      // Only records the call: `state.bound` stays as it was unless the test changes it.
      unbindLocally: () => {
        log.push('unbind locally');
        return Promise.resolve(true);
      },
    },
    onReceiveNotice: (extend) => log.push(`notice ${extend.feature} ${extend.notice.title}`),
    unbindNotice: {
      canShow: () => options.canShowDialog ?? true,
      confirm: (text) => {
        log.push(`dialog ${text}`);
        // The pending promise never settles, so whatever awaits the dialog stops there and the log
        // ends at the `dialog` line.
        return options.confirmUnbind === false ? new Promise<void>(() => undefined) : Promise.resolve();
      },
      showLoading: (text) => log.push(`loading ${text}`),
      dismissLoading: () => log.push('loading dismissed'),
      restart: () => log.push('restart at splash'),
      // Resolves at once: the length of the wait is recorded, but no real time passes.
      delay: (ms) => {
        log.push(`wait ${ms}`);
        return Promise.resolve();
      },
    },
    // Two props become one entry, such as `props 1=20,2=5`.
    refreshProps: (props) => log.push(`props ${props.map((p) => `${p.prop}=${p.num}`).join(',')}`),
    house: {
      setCurPlanId: (planId) => log.push(`plan ${planId}`),
      updateRefreshTime: () => log.push('house refresh'),
    },
    diary: { markViewed: (id, seconds) => log.push(`viewed ${id} at ${seconds}`) },
    topic: {
      addCommentToTopic: (userId, primaryId, comment) =>
        log.push(`comment ${userId} ${primaryId} ${comment.content} ${comment.time}`),
    },
  };
  // Must come before `getInstance`, so that the factory runs and the manager gets this call's
  // ports and log instead of those of an earlier fixture.
  InstanceBase.releaseAll();
  const im = InstanceBase.getInstance(IMManager, () => new IMManager(ports));
  let ticks = 0;
  im.refreshTick.addListener(() => ticks++);
  return {
    im,
    client,
    log,
    state,
    // A function, since a plain number in the returned object would stay at its value of now.
    ticks: () => ticks,
    launchTime: () => launchTime,
  };
}

/**
 * Shared by the whole module and not reset by `imFixture()`, so tests should read an id from the
 * message instead of expecting a fixed one.
 */
let nextId = 1;

/** A received message; a command when `attributes` holds "cmd". */
export function imMessage(fields: Partial<IMMessage> = {}): IMMessage {
  // One number makes both ids, such as `7` and `local-7`. `fields` is spread last and replaces
  // whole values: a given `body` is not merged with the default one.
  const id = String(nextId++);
  return {
    msgId: id,
    localId: `local-${id}`,
    from: PARTNER,
    to: ME,
    conversationId: PARTNER,
    direction: 'receive',
    status: 'success',
    serverTime: LOGIN_TIME + 1000,
    hasReadAck: false,
    hasDeliverAck: false,
    isRead: false,
    kind: 'text',
    body: { text: '在吗' },
    attributes: null,
    ...fields,
  };
}

/**
 * `fields` wins over the values set here too, so an `attributes` in it would replace the first
 * argument.
 */
export function cmdMessage(attributes: JsonObject, fields: Partial<IMMessage> = {}): IMMessage {
  return imMessage({
    from: SYSTEM,
    conversationId: SYSTEM,
    kind: 'cmd',
    body: { action: '' },
    attributes,
    ...fields,
  });
}
