import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { loadAppAfterFirstPaint } from './scripts/build/after_first_paint.ts';
import { browserLibheif } from './scripts/build/browser_libheif.ts';
import { contentPolicy } from './scripts/build/content_policy.ts';
import { pageFonts } from './scripts/build/fonts.ts';
import { placesData } from './scripts/build/places_plugin.ts';
import { precacheCheck } from './scripts/build/precache_check.ts';

const NAVY = '#010113';

export default defineConfig({
  plugins: [
    react(),
    browserLibheif(),
    pageFonts(),
    placesData(),
    loadAppAfterFirstPaint(),
    VitePWA({
      // A new version waits until every window of the app has closed, so it
      // never reloads the page under the user's hands; the app registers it.
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        id: '/',
        name: 'FARWEND',
        short_name: 'FARWEND',
        description: 'Your trips and travel memories, kept on your phone.',
        theme_color: NAVY,
        background_color: NAVY,
        display: 'standalone',
        orientation: 'portrait',
        start_url: '/',
        scope: '/',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        // A trip file a fellow traveller sent comes in from the share sheet (a form the service
        // worker answers: public/share_target.js) and from the file manager (the launch queue).
        share_target: {
          action: 'receive-trip',
          method: 'POST',
          enctype: 'multipart/form-data',
          params: {
            files: [
              { name: 'trip', accept: ['.farwend', 'application/x-farwend', 'application/octet-stream'] },
            ],
          },
        },
        file_handlers: [{ action: './', accept: { 'application/x-farwend': ['.farwend'] } }],
        // A file opened while the app is open goes to that window: one tab at a time owns the data.
        launch_handler: { client_mode: ['focus-existing', 'auto'] },
      },
      // The manifest's icons come in through the globs below; listing them
      // again would put them twice in the precache list.
      includeManifestIcons: false,
      workbox: {
        // The whole app, so that every screen opens offline.
        // The HEIF decoder's code too, so that a phone's HEIC photos are taken in offline as well.
        globPatterns: ['**/*.{js,css,html,json,woff2,png,svg,wasm}'],
        navigateFallback: 'index.html',
        importScripts: ['share_target.js'],
        cleanupOutdatedCaches: true,
      },
    }),
    // After every other change to the built page: the policy holds the hashes of what stays inline.
    contentPolicy(),
    precacheCheck(),
  ],
  // The photo workers load the HEIF decoder: the same care for Node's modules applies to them.
  worker: { format: 'es', plugins: () => [browserLibheif()] },
  build: {
    target: 'es2022',
    rolldownOptions: {
      output: {
        codeSplitting: {
          // React changes less often than the app: its own file stays cached across versions.
          groups: [
            { name: 'react', test: /node_modules[\\/]react[\\/]/ },
            { name: 'react-dom', test: /node_modules[\\/](react-dom|scheduler)[\\/]/ },
          ],
        },
      },
    },
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  server: { host: '127.0.0.1', port: 5173 },
});
