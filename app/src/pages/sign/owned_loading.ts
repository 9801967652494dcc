/**
 * A show of the shared loading overlay that can later dismiss only itself. The overlay is one for
 * the whole app, so a timer that dismisses "the overlay" would also remove one that somebody else
 * (the server login) showed meanwhile; this dismiss does nothing once the overlay was hidden or
 * taken over.
 */
import { type LoadingController, loadingController } from '../../tools/loading_controller';

/** Dismisses the overlay when it is still the one shown, with the text shown. */
export type OwnDismiss = () => void;

export function showOwnLoading(text: string, controller: LoadingController = loadingController): OwnDismiss {
  controller.show(text);
  const shown = controller.state.value;
  return () => {
    const now = controller.state.value;
    if (shown && now && now.id === shown.id && now.text === shown.text) controller.dismiss();
  };
}
