/** The about page's rules without React: the version text and the two documents. */
export const ABOUT_US_ROUTE_NAME = 'AboutUsPage';

export interface AboutDocument {
  icon: string;
  label: string;
  /** The viewer's title; the privacy row's differs from its label. */
  title: string;
  file: string;
}

export const ABOUT_DOCUMENTS: readonly AboutDocument[] = [
  { icon: 'protocol.png', label: '用户协议', title: '用户协议', file: 'user_agreement.html' },
  { icon: 'privacy.png', label: '隐私协议', title: '隐私政策', file: 'privacy_agreement.html' },
];

/** "v1.0.1 (1001)" in the shipped build; the development builds name their environment. */
export function versionText(env: string, version: string, channelId: number): string {
  const suffix = env === 'test' ? ' test' : env === 'dev' ? ' dev' : '';
  return `v${version}${suffix} (${channelId})`;
}
