import type { Push, PushMessage } from '../types'

// Outside the session store's prefix, so signing out keeps the device's identity.
const CLIENT_ID_KEY = 'lirevo.push-client-id'

/** Nothing is ever pushed to a browser; the identity is stable per browser profile. */
export function createWebPush(backend: Storage = window.localStorage): Push {
  const handlers = { click: [] as Array<(msg: PushMessage) => void>, receive: [] as Array<(msg: PushMessage) => void> }
  return {
    async clientId() {
      let id = backend.getItem(CLIENT_ID_KEY)
      if (!id) {
        id = `web-${crypto.randomUUID().replace(/-/g, '')}`
        backend.setItem(CLIENT_ID_KEY, id)
      }
      return id
    },
    onClick(handler) {
      handlers.click.push(handler)
    },
    onReceive(handler) {
      handlers.receive.push(handler)
    },
  }
}
