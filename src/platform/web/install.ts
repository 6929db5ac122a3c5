/** Where the build writes the app's web manifest. */
export const MANIFEST_URL = '/manifest.webmanifest'

/**
 * Links the web manifest, which makes the app installable from the browser's menu. The page itself
 * names none (scripts/vite/installable.ts): linked once the first screen is up, neither it nor its
 * icon stands in line before that screen's code.
 */
export function linkManifest(): void {
  if (document.querySelector('link[rel="manifest"]')) return
  const link = document.createElement('link')
  link.rel = 'manifest'
  link.href = MANIFEST_URL
  document.head.append(link)
}
