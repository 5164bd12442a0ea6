// For screen tests that need the photo files to fail: the app's photos kept on
// a memory disk for the rest of the test, whose faults the test sets.
import { onTestFinished } from 'vitest';
import { MemoryFileSystem } from '../platform/files/memory_file_system';
import { setPhotoStoreForTests } from '../platform/photos/app_photos';
import { PhotoStore } from '../platform/photos/photo_store';

export function photosInMemory(): { fs: MemoryFileSystem; store: PhotoStore } {
  const fs = new MemoryFileSystem();
  const store = new PhotoStore(fs, '/');
  setPhotoStoreForTests(store);
  onTestFinished(() => setPhotoStoreForTests(null));
  return { fs, store };
}
