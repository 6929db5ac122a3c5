/*
 * Builds the fake payment, sharing, clipboard, picker, call-state, push and cache services.
 * Outcomes and records are fetched through functions at the moment of use, so a test can change
 * them after the platform is built. Call and push events flow the other way: the code under test
 * registers handlers, and the test fires them.
 */
import type { CallEvent, Clipboard, Payment, Pickers, PushMessage, Social } from '../types'
import type { FakeOutcomes, FakePlatform } from './types'
import { wait } from './wait'

/** The phone SDKs, answering as `outcomes` says and recording what they were asked. */
export function createFakeDevices(outcomesOf: () => FakeOutcomes, recordsOf: () => Pick<FakePlatform, 'payments' | 'shares' | 'clipboardText'>) {
  const payment: Payment = {
    async requestPayment(provider, orderInfo) {
      // Recorded before the outcome is checked, so a failed payment still shows up in the records.
      recordsOf().payments.push({ provider, orderInfo })
      await wait()
      if (outcomesOf().payment === 'fail') throw new Error('requestPayment:fail')
    },
  }
  const social: Social = {
    async providers() {
      await wait()
      return [...outcomesOf().loginProviders]
    },
    async login() {
      await wait()
      const login = outcomesOf().login
      if (login === 'fail') throw new Error('login:fail')
      return { ...login }
    },
    async share(req) {
      recordsOf().shares.push(req)
      await wait()
      if (outcomesOf().share === 'fail') throw new Error('share:fail')
    },
  }
  const clipboard: Clipboard = {
    async setText(text) {
      await wait()
      if (outcomesOf().clipboard === 'fail') throw new Error('setClipboardData:fail')
      // Written only on success; a failed copy leaves the previous text in place.
      recordsOf().clipboardText = text
    },
  }
  const pickers: Pickers = {
    async pickImage() {
      await wait()
      const picked = outcomesOf().pickImage
      if (picked === 'cancel') throw new Error('chooseImage:fail cancel')
      return { tempFilePaths: [...picked] }
    },
    async pickDocument() {
      await wait()
      return outcomesOf().pickDocument
    },
    async resolveContentPath(uri) {
      await wait()
      // A URI without a scripted path resolves to null and does not throw.
      return outcomesOf().contentPaths[uri] ?? null
    },
  }
  return { payment, social, clipboard, pickers }
}

export function createFakeCallState(): FakePlatform['callState'] {
  const handlers = new Set<(event: CallEvent) => void>()
  const callState: FakePlatform['callState'] = {
    refuse: false,
    get listeners() {
      return handlers.size
    },
    listen(handler) {
      // Thrown before anything is registered, so a refused listener does not count in `listeners`.
      if (callState.refuse) throw new Error('call state refused')
      // A Set would merge the same function added twice; the wrapper keeps the two registrations
      // apart, and each is removed on its own.
      const entry = (event: CallEvent): void => handler(event)
      handlers.add(entry)
      return () => handlers.delete(entry)
    },
    emit(event) {
      // Iterates over a copy, so handlers may stop listening or add others while an event is being
      // delivered.
      for (const handler of [...handlers]) handler(event)
    },
  }
  return callState
}

export function createFakePush(): FakePlatform['push'] {
  const clicks: Array<(msg: PushMessage) => void> = []
  const arrivals: Array<(msg: PushMessage) => void> = []
  const push: FakePlatform['push'] = {
    clientIdValue: 'fake-push-client',
    clientId: async () => push.clientIdValue,
    onClick: (handler) => clicks.push(handler),
    onReceive: (handler) => arrivals.push(handler),
    click: (msg) => clicks.forEach((handler) => handler(msg)),
    receive: (msg) => arrivals.forEach((handler) => handler(msg)),
  }
  return push
}

export function createFakeCache(outcomesOf: () => FakeOutcomes): FakePlatform['cache'] {
  const cache: FakePlatform['cache'] = {
    entries: [],
    removed: [],
    size: async () => outcomesOf().cacheSize,
    // Hands out only name and kind, keeping the test's own fields, such as size, out of sight.
    list: async () => cache.entries.map(({ name, isDirectory }) => ({ name, isDirectory })),
    async remove(entry) {
      await wait()
      const found = cache.entries.find((candidate) => candidate.name === entry.name)
      // An unknown or unopenable entry throws here, before the entries, the removal log or the
      // size have changed.
      if (!found || found.unopenable) throw new Error(`cannot open cache entry "${entry.name}"`)
      cache.entries = cache.entries.filter((candidate) => candidate !== found)
      cache.removed.push({ name: entry.name, isDirectory: entry.isDirectory })
      // The size drops by that of the entry, 3000 - 1000 = 2000, and stops at zero. An entry
      // without a size takes nothing off.
      outcomesOf().cacheSize = Math.max(0, outcomesOf().cacheSize - (found.size ?? 0))
    },
  }
  return cache
}
