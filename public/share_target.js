// Part of the service worker: a file shared to FARWEND from another app's
// share sheet arrives as a form sent to the share target's address. There is no
// server to take it, so it is answered here: the file is kept in a cache of its
// own and the app opened, which takes it from there (received_files.ts).
const SHARE_CACHE = 'farwend-received';
const SHARED_FILE_PATH = 'received/shared-file';
const SHARE_ACTION = 'receive-trip';
const SHARED_QUERY = 'received';

async function keepSharedFile(request) {
  const scope = self.registration.scope;
  try {
    const form = await request.formData();
    const file = form.getAll('trip').find((value) => value instanceof File);
    if (file) {
      const cache = await caches.open(SHARE_CACHE);
      await cache.put(
        new URL(SHARED_FILE_PATH, scope).href,
        new Response(file, {
          headers: {
            'Content-Type': file.type || 'application/octet-stream',
            'X-File-Name': encodeURIComponent(file.name),
          },
        }),
      );
    }
  } catch (error) {
    console.error('A shared file could not be kept:', error);
  }
  const app = new URL(scope);
  app.searchParams.set(SHARED_QUERY, 'share');
  return Response.redirect(app.href, 303);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'POST') return;
  const url = new URL(request.url);
  if (
    url.origin !== location.origin ||
    url.pathname !== new URL(SHARE_ACTION, self.registration.scope).pathname
  )
    return;
  event.respondWith(keepSharedFile(request));
});
