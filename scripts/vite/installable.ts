import { VitePWA } from 'vite-plugin-pwa'
import type { PluginOption } from 'vite'

/** The service's own paths: the app never takes them from a cache, and a visit to one is never answered with the app. */
export const SERVICE_PATHS = ['/api.php', '/oss', '/sandbox', '/upload-credentials', '/share.html', '/register.html', '/register/']

const escape = (path: string): string => path.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')

/**
 * The installable app: its web manifest, and a service worker that keeps the app shell and the
 * pictures of /static on the device, so the app starts and draws its screens without a network.
 * Service calls, media and the service's own pages always go to the network. A new build waits
 * until the listener taps the prompt; the app registers the worker itself, through the platform.
 */
export function installable(): PluginOption {
  return [pwa(), manifestLinkedLater()]
}

/**
 * The page names no manifest: the app links it once its first screen is up (src/platform/web/install.ts).
 * A browser fetches a linked manifest, then its icon, at once, and on a phone's network they would
 * hold up the first screen's code behind them.
 */
function manifestLinkedLater(): PluginOption {
  return {
    name: 'lirevo:manifest-linked-later',
    enforce: 'post',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => html.replace(/\s*<link rel="manifest"[^>]*>/, '') },
  }
}

function pwa(): PluginOption {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifest: {
      name: 'Lirevo',
      short_name: 'Lirevo',
      description: '有声书，随时随地收听',
      lang: 'zh-CN',
      id: '/',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#52756F',
      background_color: '#ffffff',
      icons: [
        { src: '/static/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/static/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/static/app/icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: '/static/app/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,webp,ttf,woff2,ico}'],
      // Any address of the app opens its shell offline; the service's own paths never do.
      navigateFallback: '/index.html',
      navigateFallbackDenylist: SERVICE_PATHS.map((path) => new RegExp(`^${escape(path)}`)),
      // Nothing is cached at run time: replies, covers and audio are always asked of the network.
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
    },
  })
}
