import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { registerModelCodecs } from './database/model/register';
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
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

main().catch((error) => {
  console.error(error);
});
