import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp, OpenElsewhereApp } from './app';
import { preloadAnimation } from './components/looping_animation';
import { registerModelCodecs } from './database/model/register';
import { holdAppLock } from './platform/app_lock';
import { appFileSystem, getDocumentsDirectory, requestPersistentStorage } from './platform/documents';
import { joinPath } from './platform/files/file_system';
import { registerServiceWorker } from './platform/service_worker';
import { SPLASH_ANIMATION } from './screens/splash';
import { boxStore, codecRegistry } from './store/process_store';

/**
 * Start-up: the store is ready before the first screen can reach it. No box is
 * opened here. The page already shows the splash; the app takes it over.
 */
export async function main(): Promise<void> {
  // The splash's animation joins as soon as it can: its player loads while start-up runs.
  preloadAnimation(SPLASH_ANIMATION);
  const documents = await getDocumentsDirectory();
  registerModelCodecs(codecRegistry);
  boxStore.setDirectory(appFileSystem(), joinPath(documents, 'box_db'));
  requestPersistentStorage();
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element.');
  // One tab at a time owns the data; another one shows why it cannot open.
  const ownsData = await holdAppLock();
  const app = createRoot(root);
  // As a transition the first render yields to the browser every few milliseconds
  // instead of holding the main thread while the splash is already on screen.
  startTransition(() => app.render(<StrictMode>{ownsData ? <MyApp /> : <OpenElsewhereApp />}</StrictMode>));
  registerServiceWorker();
}

main().catch((error) => {
  console.error(error);
  // Start-up stopped: no screen is shown, not even the page's own splash.
  document.getElementById('root')?.replaceChildren();
});
