import { StrictMode, startTransition } from 'react';
import type { Root } from 'react-dom/client';
import { preloadAnimation } from './components/animation_loading';
import { finishRestoreAtStart } from './database/functions/restore_at_start';
import { registerModelCodecs } from './database/model/register';
import { holdAppLock } from './platform/app_lock';
import type { SwitchProgressValue } from './platform/backup/restore_switch';
import { appFileSystem, getDocumentsDirectory, requestPersistentStorage } from './platform/documents';
import { joinPath } from './platform/files/file_system';
import { registerServiceWorker } from './platform/service_worker';
import { SharedValue } from './platform/shared_value';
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
  let app: Root | null = null;
  const rootOf = async () => {
    app ??= (await renderer).createRoot(root);
    return app;
  };
  // A restore staged by the last run is switched in (or rolled back) before any box opens,
  // its progress on screen once it has files to move. When it can do neither, no box may
  // open: the page says so, and the next start takes it up where it stopped.
  const switching = new SharedValue<SwitchProgressValue>({ done: 0, total: 0 });
  let progressShown: Promise<void> | null = null;
  const showSwitch = () => {
    progressShown ??= Promise.all([rootOf(), import('./screens/restored_start')]).then(
      ([shown, { SwitchProgressApp }]) => shown.render(<SwitchProgressApp progress={switching} />),
      console.error,
    );
  };
  const restoreFinished =
    !ownsData ||
    (await finishRestoreAtStart(appFileSystem(), documents, {
      onBegin: showSwitch,
      onProgress: (progress) => switching.set(progress),
    }).then(
      () => true,
      (error) => {
        console.error(error);
        return false;
      },
    ));
  const [{ MyApp, OpenElsewhereApp }, stuck] = await Promise.all([
    screens,
    restoreFinished ? null : import('./screens/restored_start'),
  ]);
  const first = !ownsData ? <OpenElsewhereApp /> : stuck ? <stuck.RestoreStuckApp /> : <MyApp />;
  const shown = await rootOf();
  // The progress page, if one was asked for, is drawn before the app replaces it, never after.
  await progressShown;
  // As a transition the first render yields to the browser every few milliseconds
  // instead of holding the main thread while the splash is already on screen.
  startTransition(() => shown.render(<StrictMode>{first}</StrictMode>));
  registerServiceWorker();
}

main().catch((error) => {
  console.error(error);
  // Start-up stopped: no screen is shown, not even the page's own splash.
  document.getElementById('root')?.replaceChildren();
});
