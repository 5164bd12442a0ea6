import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp, OpenElsewhereApp } from './app';
import { registerModelCodecs } from './database/model/register';
import { holdAppLock } from './platform/app_lock';
import { finishPendingRestore } from './platform/backup/restore_switch';
import { appFileSystem, getDocumentsDirectory, requestPersistentStorage } from './platform/documents';
import { joinPath } from './platform/files/file_system';
import { boxStore, codecRegistry } from './store/process_store';

/** Start-up: the store is ready before the first screen can reach it. No box is opened here. */
export async function main(): Promise<void> {
  const documents = await getDocumentsDirectory();
  registerModelCodecs(codecRegistry);
  boxStore.setDirectory(appFileSystem(), joinPath(documents, 'box_db'));
  requestPersistentStorage();
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element.');
  // One tab at a time owns the data; another one shows why it cannot open.
  const ownsData = await holdAppLock();
  // A restore staged by the last run is switched in (or rolled back) before any box opens.
  if (ownsData) await finishPendingRestore(appFileSystem(), documents);
  createRoot(root).render(<StrictMode>{ownsData ? <MyApp /> : <OpenElsewhereApp />}</StrictMode>);
}

main().catch((error) => {
  console.error(error);
});
