import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * The links the system hands the app: the one that started it and those that arrive while it
 * runs. On a device these are Android's app links; in the browser the start URL's "link"
 * parameter ("/?link=%2Finvite%3Fcode%3D1234567") and links posted on the "tesso_app_links"
 * broadcast channel by another page of the same origin.
 */
export interface AppLinks {
  /** The link that started the app, or none. */
  getInitialLink(): Promise<string | null>;
  /** Listens to links arriving while the app runs; returns the remover. */
  listen(onLink: (link: string) => void, onError: (error: unknown) => void): () => void;
}

/** The broadcast channel on which browser pages hand the running app a link. */
export const APP_LINKS_CHANNEL = 'tesso_app_links';

const deviceLinks: AppLinks = {
  async getInitialLink() {
    const launch = await App.getLaunchUrl();
    return launch?.url ? launch.url : null;
  },
  listen(onLink, onError) {
    const handle = App.addListener('appUrlOpen', (event) => onLink(event.url));
    handle.catch(onError);
    return () => {
      void handle.then((h) => h.remove());
    };
  },
};

// Taken when the module loads: later history changes do not make a new start link.
const startSearch = typeof window === 'undefined' ? '' : window.location.search;

const browserLinks: AppLinks = {
  getInitialLink() {
    const link = new URLSearchParams(startSearch).get('link');
    return Promise.resolve(link ? link : null);
  },
  listen(onLink, onError) {
    if (typeof BroadcastChannel === 'undefined') return () => undefined;
    const channel = new BroadcastChannel(APP_LINKS_CHANNEL);
    channel.onmessage = (event: MessageEvent<unknown>) => {
      if (typeof event.data === 'string') onLink(event.data);
      else onError(new Error('a link that is not text'));
    };
    channel.onmessageerror = () => onError(new Error('an unreadable link message'));
    return () => channel.close();
  },
};

export const appLinks: AppLinks = Capacitor.isNativePlatform() ? deviceLinks : browserLinks;
