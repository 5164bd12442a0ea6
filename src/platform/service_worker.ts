// The service worker keeps the whole app, so that it opens with no network.
// A new version installs in the background and takes over at the next start,
// once every window of the app has closed: nothing reloads under the user.
import { logError } from './log';

export function registerServiceWorker(): void {
  // The development server has no worker to register.
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch((error) => {
    logError(error, 'Service worker not registered: ');
  });
}
