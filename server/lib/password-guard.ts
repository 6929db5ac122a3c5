import type { Db } from '../db/index.js'
import type { ApiContext } from './api.js'
import { refuse } from './envelope.js'
import { verifyPassword, type PasswordHash } from './password.js'
import { failureStore, sharesLimits } from './shared-limits.js'
import { FailureThrottle, waitText, type ThrottleRule } from './throttle.js'
import { DAY } from './time.js'

/** Wrong passwords for one phone number (or password-less account): five free, then 30 s doubling up to 15 minutes. */
export const NUMBER_RULE: ThrottleRule = { freeFailures: 5, firstWait: 30, maxWait: 15 * 60, forgetAfter: DAY }
/** Wrong passwords from one client address, across numbers; more are free, as many people may share an address. */
export const ADDRESS_RULE: ThrottleRule = { freeFailures: 20, firstWait: 30, maxWait: 15 * 60, forgetAfter: DAY }

interface Throttles {
  numbers: FailureThrottle
  addresses: FailureThrottle
}

// One pair per service instance (its database), so every test's service starts clean.
const perService = new WeakMap<Db, Throttles>()

export function passwordThrottles(db: Db): Throttles {
  let throttles = perService.get(db)
  if (!throttles) {
    const shared = sharesLimits(db)
    throttles = {
      numbers: new FailureThrottle(NUMBER_RULE, Date.now, shared ? failureStore(db, 'password number') : null),
      addresses: new FailureThrottle(ADDRESS_RULE, Date.now, shared ? failureStore(db, 'password address') : null),
    }
    perService.set(db, throttles)
  }
  return throttles
}

/** The queue of the shared hash pool a request's hashes wait in: its operation. */
export function operationOf(ctx: ApiContext): string {
  return ctx.request.routeOptions.url ?? 'check'
}

/** The throttle key of an account: its phone number, else its id. */
export function accountKey(account: { id: number; phone: string | null }): string {
  return account.phone ? 'phone:' + account.phone : 'user:' + account.id
}

/**
 * Check a password under the throttles of `who` and of the client's address; refuses with
 * `wrong` when it does not match. Only wrong passwords count as failures; checks under way are
 * counted apart, so parallel guesses cannot start more checks than there are free failures, and
 * an attempt beyond them waits for a verdict instead of being turned away: a right password is
 * told it was wrong too often only when real failures came first.
 */
export async function checkPassword(ctx: ApiContext, who: string, password: string, stored: PasswordHash | null, wrong: string): Promise<void> {
  const { numbers, addresses } = passwordThrottles(ctx.db)
  const address = 'ip:' + ctx.request.ip
  for (;;) {
    await Promise.all([numbers.refresh(who), addresses.refresh(address)])
    const wait = Math.max(numbers.waitFor(who), addresses.waitFor(address))
    if (wait > 0) refuse(`密码错误次数过多，请于${waitText(wait)}后再试`)
    if (numbers.hasRoom(who) && addresses.hasRoom(address)) break
    await Promise.race([numbers.nextLeave(who), addresses.nextLeave(address)])
  }
  numbers.enter(who)
  addresses.enter(address)
  let matches = false
  try {
    matches = await verifyPassword(password, stored, operationOf(ctx))
  } finally {
    // The verdict is recorded before the waiting attempts look again.
    if (matches) {
      await numbers.clearShared(who)
    } else {
      await Promise.all([numbers.failShared(who), addresses.failShared(address)])
    }
    numbers.leave(who)
    addresses.leave(address)
  }
  if (!matches) refuse(wrong)
}
