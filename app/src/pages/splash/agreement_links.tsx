import { LocalHtmlViewer } from '../../app/page_routes';
import { Constants } from '../../global/constants';
import { preloadOnPress } from '../../lazy_page';
import { GRoute, useRouteContext, type RouteContext } from '../../route';

/** For the agreement links: the press starts fetching the page that shows them. */
const agreementLinkPress = preloadOnPress(LocalHtmlViewer);

/** Opens one of the agreements over the current page; the page below stays as it was. */
export function openAgreement(context: RouteContext, which: 'user' | 'privacy'): void {
  void GRoute.push(
    context,
    which === 'user' ? (
      <LocalHtmlViewer title="用户协议" assetPath={`${Constants.htmlPath}user_agreement.html`} />
    ) : (
      <LocalHtmlViewer title="隐私政策" assetPath={`${Constants.htmlPath}privacy_agreement.html`} />
    ),
  );
}

/** A link in running text that opens one agreement; the label is the caller's (spacing differs). */
export function AgreementLink({
  which,
  className,
  label = which === 'user' ? '《用户协议》' : '《隐私政策》',
}: {
  which: 'user' | 'privacy';
  className: string | undefined;
  label?: string;
}) {
  const context = useRouteContext();
  return (
    <button
      type="button"
      className={className}
      {...agreementLinkPress}
      onClick={() => openAgreement(context, which)}
    >
      {label}
    </button>
  );
}
