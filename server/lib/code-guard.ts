import type { Db } from '../db/index.js'
import type { ApiContext } from './api.js'
import { refuse } from './envelope.js'
import { ADDRESS_RULE, NUMBER_RULE } from './password-guard.js'
import { FailureThrottle, waitText } from './throttle.js'
import { codeFailure } from '../repositories/sms.js'

interface Throttles {
  numbers: FailureThrottle
  addresses: FailureThrottle
}

// One pair per service instance (its database), so every test's service starts clean.
const perService = new WeakMap<Db, Throttles>()

/** Wrong SMS codes per number and per client address, under the same rules as wrong passwords. */
export function codeThrottles(db: Db): Throttles {
  let throttles = perService.get(db)
  if (!throttles) {
    throttles = { numbers: new FailureThrottle(NUMBER_RULE), addresses: new FailureThrottle(ADDRESS_RULE) }
    perService.set(db, throttles)
  }
  return throttles
}

/**
 * Check the SMS code before anything costly (a password hash) is spent on the request, and
 * leave it unspent: a wrong code (or none sent) is counted against the number and the client's
 * address, and once either has failed too often every attempt waits, as for wrong passwords.
 * An empty code is refused without counting: it guesses nothing.
 */
export async function checkCodeFirst(ctx: ApiContext, mobile: string, type: number, code: string): Promise<void> {
  const { numbers, addresses } = codeThrottles(ctx.db)
  const number = 'phone:' + mobile
  const address = 'ip:' + ctx.request.ip
  const wait = Math.max(numbers.waitFor(number), addresses.waitFor(address))
  if (wait > 0) refuse(`验证码错误次数过多，请于${waitText(wait)}后再试`)
  const failure = await codeFailure(ctx.db, mobile, type, code)
  if (failure === null) return numbers.clear(number)
  if (code !== '') {
    numbers.fail(number)
    addresses.fail(address)
  }
  refuse(failure)
}
