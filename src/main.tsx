import { StrictMode, startTransition } from 'react';
import { preloadAnimation } from './components/animation_loading';
import { registerModelCodecs } from './database/model/register';
import { holdAppLock } from './platform/app_lock';
import { finishPendingRestore } from './platform/backup/restore_switch';
import { appFileSystem, getDocumentsDirectory, requestPersistentStorage } from './platform/documents';
import { joinPath } from './platform/files/file_system';
import { registerServiceWorker } from './platform/service_worker';
import { SPLASH_ANIMATION } from './screens/splash_animation';
import { boxStore, codecRegistry } from './store/process_store';

/**
 * Start-up: the store is ready before the first screen can reach it. No box is
 * opened here. The page already shows the splash; the app takes it over.
 */
export async function main(): Promise<void> {
  // React's renderer and the screens load at once, and each runs its code in a
  // task of its own rather than one long one; the splash's animation joins as
  // soon as its player has loaded.
  const renderer = import('react-dom/client');
  const screens = import('./app');
  preloadAnimation(SPLASH_ANIMATION);
  const documents = await getDocumentsDirectory();
  registerModelCodecs(codecRegistry);
  boxStore.setDirectory(appFileSystem(), joinPath(documents, 'box_db'));
  requestPersistentStorage();
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element.');
  // One tab at a time owns the data; another one shows why it cannot open.
  const ownsData = await holdAppLock();
  // A restore staged by the last run is switched in (or rolled back) before any box opens.
  // When it cannot finish now, no box may open: the next start takes it up where it stopped.
  const restoreFinished =
    !ownsData ||
    (await finishPendingRestore(appFileSystem(), documents).then(
      () => true,
      (error) => {
        console.error(error);
        return false;
      },
    ));
  const [{ createRoot }, { MyApp, OpenElsewhereApp, StartFailedApp }] = await Promise.all([
    renderer,
    screens,
  ]);
  const app = createRoot(root);
  const first = !ownsData ? <OpenElsewhereApp /> : restoreFinished ? <MyApp /> : <StartFailedApp />;
  // As a transition the first render yields to the browser every few milliseconds
  // instead of holding the main thread while the splash is already on screen.
  startTransition(() => app.render(<StrictMode>{first}</StrictMode>));
  registerServiceWorker();
}

main().catch((error) => {
  console.error(error);
  // Start-up stopped: no screen is shown, not even the page's own splash.
  document.getElementById('root')?.replaceChildren();
});
