// The service worker the build makes: the built app is precached, so after the first start every
// page loads without the network, as an installed phone app holds its pages locally. Only the app
// itself comes from the cache; whatever the stand-in services answer always goes to the network.
import type { VitePWAOptions } from 'vite-plugin-pwa'

/**
 * Navigations the worker must leave to the network instead of answering with the app's page:
 * the application server (`api/`, `appleCallBack/`), the bucket, the developer routes, the
 * sockets, the payment providers and the share host's outside pages.
 */
export const networkOnlyPaths = /^\/+(api|appleCallBack|bucket|dev|ws|pay|static|desktop)(\/|$)/

export const precacheOptions: Partial<VitePWAOptions> = {
  registerType: 'autoUpdate',
  // the app is not offered for installation as a web app: no manifest
  manifest: false,
  workbox: {
    // the default patterns leave the pictures out, and a screen without its artwork is no screen
    globPatterns: ['**/*.{js,css,html,png,svg,jpg,jpeg,gif,webp,ico,mp3,json,woff,woff2}'],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [networkOnlyPaths],
    cleanupOutdatedCaches: true,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  },
}
