import type { FastifyInstance } from 'fastify'
import { operation, type ApiContext } from '../lib/api.js'
import { ok, refuse } from '../lib/envelope.js'
import { int, text } from '../lib/form.js'
import { checkCodeFirst } from '../lib/code-guard.js'
import { checkPassword, operationOf, passwordThrottles } from '../lib/password-guard.js'
import { hashPassword } from '../lib/password.js'
import { isMobile, isPassword, maskMobile, newCode, SMS_PURPOSE, SMS_PURPOSES } from '../lib/sms.js'
import { now } from '../lib/time.js'
import { issueToken, revokeTokens } from '../lib/tokens.js'
import {
  createAccount, findByInvitationCode, findByOpenid, findByPhone, setOpenid, setPassword, storedPassword,
  type AccountRow,
} from '../repositories/accounts.js'
import { addToInbox, maySend, storeCode, withCode } from '../repositories/sms.js'
import { isIssuedOpenid } from '../repositories/wechat.js'
import { sandboxRefusal } from '../lib/sandbox-access.js'
import { takeSmsSend } from '../lib/sms-limits.js'
import { lockFor } from '../lib/shared-limits.js'
import accountsArticles from './accounts-articles.js'
import accountsProfile from './accounts-profile.js'

const TOO_OFTEN = '发送过于频繁，请稍后再试'

function mobileField(ctx: ApiContext, name = 'mobile'): string {
  const mobile = text(ctx.fields, name)
  if (!isMobile(mobile)) refuse('请输入正确的手机号格式')
  return mobile
}

async function registeredAccount(ctx: ApiContext, mobile: string): Promise<AccountRow> {
  return await findByPhone(ctx.db, mobile) ?? refuse('该手机号未注册')
}

function issuedOpenid(ctx: ApiContext): string {
  const openid = text(ctx.fields, 'openid')
  if (!openid) refuse('微信授权失败，请重试')
  if (!isIssuedOpenid(ctx.config, openid)) refuse('微信授权无效，请重新授权')
  // The sandbox's identities answer to the sandbox's rules: this machine only, unless it is opened.
  const closed = sandboxRefusal(ctx.request, ctx.config)
  if (closed) refuse(closed)
  return openid
}

async function signedIn(ctx: ApiContext, userId: number, msg: string) {
  return ok({ token: await issueToken(ctx.db, userId), user_id: userId }, msg)
}

/** Check who may get a code of this purpose for this number. */
async function checkCodeRequest(ctx: ApiContext, type: number, mobile: string): Promise<void> {
  if (!SMS_PURPOSES.includes(type)) refuse('验证码类型错误')
  if (type === SMS_PURPOSE.changePhone && mobile !== ctx.user().phone) refuse('请输入当前绑定的手机号')
  if (!mobile) refuse('请先填写手机号')
  if (!isMobile(mobile)) refuse('请输入正确的手机号格式')
  const account = await findByPhone(ctx.db, mobile)
  if ((type === SMS_PURPOSE.signIn || type === SMS_PURPOSE.recover) && !account) refuse('该手机号未注册')
  if (type === SMS_PURPOSE.register && account) refuse('该手机号已注册')
  if (type === SMS_PURPOSE.bindWechat && account?.openid) refuse('该手机号已绑定其他微信')
}

/** Sign-in, registration, recovery and the SMS codes they need. */
export default async function accountsRoutes(app: FastifyInstance): Promise<void> {
  operation(app, '/login/get_smscode', async (ctx) => {
    const type = int(ctx.fields, 'type', 0)
    const mobile = text(ctx.fields, 'mobile')
    await checkCodeRequest(ctx, type, mobile)
    // There is no SMS gateway: codes reach people only through the sandbox inbox.
    if (!ctx.config.sandbox) refuse('短信服务暂不可用')
    const code = newCode()
    const at = now()
    const rule = {
      numbersPerAddress: ctx.config.smsNumbersPerAddress,
      perMinute: ctx.config.smsPerMinute,
      perAddressPerMinute: ctx.config.smsPerAddressPerMinute,
    }
    const address = ctx.request.ip
    await ctx.db.transaction(async () => {
      // One request per number at a time decides on its codes, whichever process serves it.
      await lockFor(ctx.db, 'sms:' + mobile)
      if (!(await maySend(ctx.db, mobile, at))) refuse(TOO_OFTEN)
      // Checked and counted in one step, so parallel requests cannot all pass before any is counted.
      if (!(await takeSmsSend(ctx.db, rule, address, mobile))) refuse(TOO_OFTEN)
      await storeCode(ctx.db, mobile, type, code, at)
      await addToInbox(ctx.db, { mobile, type, code, created_at: at })
    })
    // The code itself stays out of the log: it reaches people only through the sandbox inbox.
    ctx.request.log.info({ mobile: maskMobile(mobile), type }, 'sandbox SMS code sent')
    return ok([], '验证码已发送')
  })

  operation(app, '/login/get_reg', async (ctx) => {
    const mobile = mobileField(ctx)
    if (await findByPhone(ctx.db, mobile)) refuse('该手机号已注册')
    const password = text(ctx.fields, 'passwd')
    if (!isPassword(password)) refuse('密码长度为6-20位')
    const invitation = text(ctx.fields, 'user_code').toUpperCase()
    if (invitation && !await findByInvitationCode(ctx.db, invitation)) refuse('邀请码不存在')
    // Every cheap condition first, the code last of them: only a request that can succeed is hashed.
    const code = text(ctx.fields, 'code')
    await checkCodeFirst(ctx, mobile, SMS_PURPOSE.register, code)
    const hash = await hashPassword(password, operationOf(ctx))
    // Looked up again after hashing: the inviter may have gone meanwhile.
    const inviter = invitation ? (await findByInvitationCode(ctx.db, invitation) ?? refuse('邀请码不存在')) : undefined
    const userId = await withCode(ctx.db, mobile, SMS_PURPOSE.register, code, async () => {
      if (await findByPhone(ctx.db, mobile)) refuse('该手机号已注册')
      return await createAccount(ctx.db, { phone: mobile, password: hash, inviter })
    })
    return await signedIn(ctx, userId, '注册成功')
  })

  operation(app, '/login/login_pwd', async (ctx) => {
    const wrong = '手机号或密码错误'
    const mobile = text(ctx.fields, 'mobile')
    // No account has a malformed number, and its form is no secret: nothing to hash or count.
    if (!isMobile(mobile)) refuse(wrong)
    // An unknown number is checked against a stand-in hash and counted, the same as a wrong password.
    await checkPassword(ctx, 'phone:' + mobile, text(ctx.fields, 'passwd'), storedPassword(await findByPhone(ctx.db, mobile)), wrong)
    // Looked up again after the check: the number may have been cancelled or changed meanwhile.
    const account = await findByPhone(ctx.db, mobile) ?? refuse(wrong)
    return await signedIn(ctx, account.id, '登录成功')
  })

  operation(app, '/login/get_login', async (ctx) => {
    const mobile = mobileField(ctx)
    const account = await registeredAccount(ctx, mobile)
    await withCode(ctx.db, mobile, SMS_PURPOSE.signIn, text(ctx.fields, 'code'), async () => undefined)
    return await signedIn(ctx, account.id, '登录成功')
  })

  operation(app, '/login/get_forgot_pass', async (ctx) => {
    const mobile = mobileField(ctx)
    await registeredAccount(ctx, mobile)
    const password = text(ctx.fields, 'passwd')
    if (!isPassword(password)) refuse('密码长度为6-20位')
    const code = text(ctx.fields, 'code')
    await checkCodeFirst(ctx, mobile, SMS_PURPOSE.recover, code)
    const hash = await hashPassword(password, operationOf(ctx))
    const account = await registeredAccount(ctx, mobile)
    await withCode(ctx.db, mobile, SMS_PURPOSE.recover, code, async () => {
      await setPassword(ctx.db, account.id, hash)
      await revokeTokens(ctx.db, account.id)
    })
    // The code proved the number is theirs: earlier wrong guesses no longer hold it back.
    await passwordThrottles(ctx.db).numbers.clearShared('phone:' + mobile)
    return ok([], '密码重置成功，请重新登录')
  })

  operation(app, '/login/get_weixin_login', async (ctx) => {
    const account = await findByOpenid(ctx.db, issuedOpenid(ctx))
    if (!account) return ok({ type: 1 }, '请先绑定手机号')
    return ok({ type: 2, token: await issueToken(ctx.db, account.id), user_id: account.id }, '登录成功')
  })

  operation(app, '/login/get_weixin_bind', async (ctx) => {
    const openid = issuedOpenid(ctx)
    const mobile = mobileField(ctx)
    if (await findByOpenid(ctx.db, openid)) refuse('该微信已绑定手机号')
    const account = await findByPhone(ctx.db, mobile)
    if (account?.openid) refuse('该手机号已绑定其他微信')
    const userId = await withCode(ctx.db, mobile, SMS_PURPOSE.bindWechat, text(ctx.fields, 'code'), async () => {
      if (!account) return await createAccount(ctx.db, { phone: mobile, password: null, openid })
      await setOpenid(ctx.db, account.id, openid)
      return account.id
    })
    return await signedIn(ctx, userId, '绑定成功')
  })

  await app.register(accountsProfile)
  await app.register(accountsArticles)
}
