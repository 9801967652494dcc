/**
 * The test identity of the browser's WeChat and QQ stand-ins: one account name per browser
 * profile and platform, made on first use and kept, so that the same browser logs in as the same
 * user next time. A test chooses an identity by writing the key before the app starts.
 */

export const STAND_IN_ACCOUNT_KEYS = {
  wechat: 'tesso_stand_in_wechat_account',
  qq: 'tesso_stand_in_qq_account',
} as const;

export type StandInPlatform = keyof typeof STAND_IN_ACCOUNT_KEYS;

let pageOnly: Partial<Record<StandInPlatform, string>> = {};

export function standInAccount(platform: StandInPlatform): string {
  const key = STAND_IN_ACCOUNT_KEYS[platform];
  try {
    const kept = localStorage.getItem(key);
    if (kept) return kept;
    const made = `${platform}-${crypto.randomUUID()}`;
    localStorage.setItem(key, made);
    return made;
  } catch {
    // storage off: an identity for this page's life only
    pageOnly = { ...pageOnly, [platform]: pageOnly[platform] ?? `${platform}-${crypto.randomUUID()}` };
    return pageOnly[platform] ?? '';
  }
}

/** The stand-in login service of the local server: a grant (code or token) for the account. */
export async function standInGrant(
  serverUrl: string,
  platform: StandInPlatform,
  account: string,
): Promise<string> {
  const response = await fetch(`${serverUrl}/stand_in/${platform}/authorize`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ account }),
  });
  if (!response.ok) throw new Error(`stand-in login service answered ${response.status}`);
  const envelope = (await response.json()) as { status?: unknown; data?: Record<string, unknown> };
  const grant = envelope.data?.[platform === 'wechat' ? 'code' : 'access_token'];
  if (envelope.status !== 200 || typeof grant !== 'string' || grant === '') {
    throw new Error('stand-in login service gave no grant');
  }
  return grant;
}

/** Whether the stand-in app counts as installed; the share stand-ins read the same switch. */
export function standInInstalled(platform: StandInPlatform): boolean {
  try {
    return localStorage.getItem(`tesso_stub_${platform}_installed`) !== 'false';
  } catch {
    return true;
  }
}
