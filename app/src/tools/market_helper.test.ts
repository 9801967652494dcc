/*
 * Runs the store and QQ group flows against a fake phone and compares what was tried, in order.
 * `phone` builds the ports, installs a `MarketHelper` around them and hands back the recorded
 * steps and toasts. The static methods look the helper up through `InstanceBase`, so a test must
 * install its phone before calling them. Cases that need a failing or different port install a
 * second helper that reuses the first phone's ports, which keeps the toasts in the same list.
 */
import { describe, expect, it } from 'vitest';
import { InstanceBase } from './instance_base';
import { encodeFullUri, MarketHelper, type AndroidIntent, type MarketPorts } from './market_helper';

interface Phone {
  maker: string;
  /**
   * Decides between the two OPPO stores: below 29 `com.oppo.market`, from 29 on
   * `com.heytap.market`.
   */
  sdkInt?: number;
  /** Store apps that take intents; an intent without a package goes to the first. */
  stores?: string[];
  /** Whether a browser opens web pages. */
  browser?: boolean;
  appName?: string;
  buildNumber?: string;
}

/** A phone whose launcher takes intents for the installed stores; records every step. */
function phone({
  maker,
  sdkInt = 33,
  stores = [],
  browser = true,
  appName = '栗团Tesso',
  buildNumber = '7',
}: Phone) {
  // Launch attempts and toasts are kept apart, so a test can require that a successful path shows
  // no toast at all.
  const steps: string[] = [];
  const toasts: string[] = [];
  const ports: MarketPorts = {
    packageInfo: () => Promise.resolve({ packageName: 'com.tesso.app', appName, buildNumber }),
    deviceInfo: () => Promise.resolve({ manufacturer: maker, sdkInt }),
    launchIntent: (intent: AndroidIntent) => {
      // With no package and no stores the target is undefined, and the launch fails like one for a
      // store that is not installed.
      const target = intent.package ?? stores[0];
      const ok = target !== undefined && stores.includes(target);
      // A step reads "opened" or "failed", the package or "*" for any app, then the data. The
      // Huawei intent carries no data, only extras, so its action is shown instead.
      steps.push(`${ok ? 'opened' : 'failed'} ${intent.package ?? '*'} ${intent.data ?? intent.action}`);
      // The rejection is what moves the helper on: it catches the error, counts the launch as not
      // opened and tries its next step.
      return ok ? Promise.resolve() : Promise.reject(new Error('ActivityNotFoundException'));
    },
    // Only https pages can be opened here, so a link with another scheme counts as having no app
    // for it.
    canLaunchUrl: (url) => Promise.resolve(browser && url.startsWith('https://')),
    launchUrl: (url) => {
      steps.push(`browser ${url}`);
      return Promise.resolve(true);
    },
    platformToast: (m) => toasts.push(m),
  };
  // Installing replaces the helper of the previous test, so its ports and records no longer
  // receive calls.
  InstanceBase.install(new MarketHelper(ports));
  return { steps, toasts, ports };
}

/**
 * The expected browser step, spelled out in full so that a change to the host or a query parameter
 * shows up as a failure.
 */
const WEB_PAGE =
  'browser https://a.app.qq.com/o/simple.jsp?fromcase=70051&g_f=1182517&pkgname=com.tesso.app&scenevia=XQYFX';
const NO_STORE = '无法打开应用市场或浏览器, 请前往应用商店或应用宝进行更新';

describe('MarketHelper.startMarket', () => {
  // Each row gives a phone and the exact list of attempts. Failed attempts are listed too, so the
  // order of the fallbacks is checked and not just the store that opens at last.
  it.each<[string, Phone, string[]]>([
    [
      'a Huawei phone opens the Huawei store detail',
      { maker: 'HUAWEI', stores: ['com.huawei.appmarket'] },
      ['opened com.huawei.appmarket com.huawei.appmarket.intent.action.AppDetail'],
    ],
    [
      'a Honor phone tries the Huawei store first, then the Honor store',
      { maker: 'HONOR', stores: ['com.hihonor.appmarket'] },
      [
        'failed com.huawei.appmarket com.huawei.appmarket.intent.action.AppDetail',
        'opened com.hihonor.appmarket honormarket://details?id=com.tesso.app',
      ],
    ],
    [
      'a Xiaomi phone opens the Xiaomi store',
      { maker: 'Xiaomi', stores: ['com.xiaomi.market'] },
      ['opened com.xiaomi.market market://details?id=com.tesso.app'],
    ],
    [
      'an OPPO phone on Android 10 uses the HeyTap store',
      { maker: 'OPPO', sdkInt: 29, stores: ['com.heytap.market'] },
      [
        'opened com.heytap.market market://details?id=com.tesso.app&caller=com.oppo.cdo.demo&v_code=7&atd=true',
      ],
    ],
    [
      'an OPPO phone below Android 10 uses the OPPO store',
      { maker: 'oppo', sdkInt: 28, stores: ['com.oppo.market'] },
      ['opened com.oppo.market market://details?id=com.tesso.app&caller=com.oppo.cdo.demo&v_code=7&atd=true'],
    ],
    [
      'a realme phone takes the OPPO path',
      { maker: 'realme', sdkInt: 31, stores: ['com.heytap.market'] },
      [
        'opened com.heytap.market market://details?id=com.tesso.app&caller=com.oppo.cdo.demo&v_code=7&atd=true',
      ],
    ],
    [
      'a vivo phone asks for a comment page',
      { maker: 'vivo', stores: ['com.bbk.appstore'] },
      ['opened com.bbk.appstore market://details?id=com.tesso.app&th_name=need_comment'],
    ],
    [
      'a maker of the table opens its store',
      { maker: 'meizu', stores: ['com.meizu.mstore'] },
      ['opened com.meizu.mstore market://details?id=com.tesso.app'],
    ],
    [
      'a maker of the table without its store lets any store answer',
      { maker: 'Sony', stores: ['com.other.store'] },
      [
        'failed com.android.vending market://details?id=com.tesso.app',
        'opened * market://details?id=com.tesso.app',
      ],
    ],
    [
      'a maker outside the table lets any store answer',
      { maker: 'samsung', stores: ['com.sec.android.app.samsungapps'] },
      ['opened * market://details?id=com.tesso.app'],
    ],
  ])('%s', async (_case, device, steps) => {
    const run = phone(device);
    await MarketHelper.startMarket();
    expect(run.steps).toEqual(steps);
    // Once a store has opened, neither the search nor the final toast may follow.
    expect(run.toasts).toEqual([]);
  });

  it('a Redmi phone without the Xiaomi store: the search, then the web page', async () => {
    const run = phone({ maker: 'Redmi', stores: [] });
    await MarketHelper.startMarket();
    // The name is escaped before it goes into the search URI, and the later whole-URI encoding
    // must leave those escapes alone. Encoding twice would turn %E6 into %25E6.
    expect(run.steps).toEqual([
      'failed com.xiaomi.market market://details?id=com.tesso.app',
      'failed * market://search?q=%E6%A0%97%E5%9B%A2Tesso',
      WEB_PAGE,
    ]);
    expect(run.toasts).toEqual([]);
  });

  it('a Redmi phone without any store or browser ends with the toast', async () => {
    const run = phone({ maker: 'Redmi', stores: [], browser: false });
    await MarketHelper.startMarket();
    // Only the store and the search are recorded: the browser check answers false, so the web page
    // is never launched.
    expect(run.steps).toHaveLength(2);
    expect(run.toasts).toEqual([NO_STORE]);
  });

  it('searches by the package name when the app name is empty', async () => {
    const run = phone({ maker: 'nokia', stores: [], appName: '' });
    await MarketHelper.startMarket();
    // This maker is not in the store table, so step 0 is the open request to any store and step 1
    // is the search.
    expect(run.steps[1]).toBe('failed * market://search?q=com.tesso.app');
  });

  it('puts "0" for an empty build number', async () => {
    const run = phone({ maker: 'oneplus', stores: ['com.heytap.market'], buildNumber: '' });
    await MarketHelper.startMarket();
    // An empty text counts as no build number, which keeps the `v_code` parameter from being left
    // blank.
    expect(run.steps[0]).toContain('&v_code=0&');
  });

  it('shows the toast instead of raising when the device cannot be read', async () => {
    const run = phone({ maker: 'x' });
    // The first phone's ports are spread in and only `deviceInfo` is swapped, so the toast still
    // lands in `run.toasts`.
    InstanceBase.install(
      new MarketHelper({ ...run.ports, deviceInfo: () => Promise.reject(new Error('no device plugin')) }),
    );
    // The maker is unknown at this point, so no store is tried; the error is logged and the toast
    // is the only visible result.
    await expect(MarketHelper.startMarket()).resolves.toBeUndefined();
    expect(run.toasts).toEqual([NO_STORE]);
  });
});

// Existing escapes stay as they are while the text around them is encoded: the space becomes %20.
// In the last row the % has no two hex digits after it, so it is no escape and becomes %25.
it.each([
  ['market://search?q=%E6%A0%97 x', 'market://search?q=%E6%A0%97%20x'],
  ['market://details?id=a&b=c d', 'market://details?id=a&b=c%20d'],
  ['honormarket://details?id=100%', 'honormarket://details?id=100%25'],
])('encodeFullUri(%s) is %s', (uri, expected) => {
  expect(encodeFullUri(uri)).toBe(expected);
});

describe('MarketHelper.startOfficialQQGroup', () => {
  it('without QQ shows the toast and answers false', async () => {
    const run = phone({ maker: 'x' });
    // No link is passed, so the one from `BuildSettings` applies.
    expect(await MarketHelper.startOfficialQQGroup()).toBe(false);
    expect(run.toasts).toEqual(['未检测到可用的 QQ 客户端']);
  });

  const LINK = 'mqqapi://card/show_pslcard?src_type=internal&version=1&uin=1&card_type=group';

  // Columns: name, what the check answers or raises, the launch result, the expected toasts and
  // the expected answer. A launch that answers false gives no toast; the toast belongs to a failed
  // check.
  it.each([
    ['opens the link and answers the launch result without a toast', true, false, [], true],
    ['answers a false launch without a toast', true, 'false', [], false],
    ['shows the toast when the check raises', new Error('x'), false, ['未检测到可用的 QQ 客户端'], false],
  ] as const)('%s', async (_case, canLaunch, launch, toasts, answer) => {
    const run = phone({ maker: 'x' });
    InstanceBase.install(
      new MarketHelper({
        ...run.ports,
        canLaunchUrl: () =>
          canLaunch instanceof Error ? Promise.reject(canLaunch) : Promise.resolve(canLaunch),
        // Only the text 'false' makes the launch answer false; the boolean false of the first row
        // still launches with true.
        launchUrl: () => Promise.resolve(launch !== 'false'),
      }),
    );
    expect(await MarketHelper.startOfficialQQGroup(LINK)).toBe(answer);
    expect(run.toasts).toEqual(toasts);
  });
});
