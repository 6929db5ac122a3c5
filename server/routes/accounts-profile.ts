/*
 * Registers the signed-in user's account operations: reading the record, editing portrait,
 * nickname, phone and password, cancelling, sending feedback and binding an inviter. Each handler
 * takes the user from the context, checks the form fields and only then writes; a failed check
 * calls refuse, which ends the handler there. Changing the password and cancelling first confirm
 * the current password through verifiedAccount, while changing the phone needs an SMS code. Those
 * three also revoke the user's tokens in the same transaction as the change.
 */
import type { FastifyInstance } from 'fastify'
import { operation, type ApiContext, type UserRow } from '../lib/api.js'
import { ok, refuse } from '../lib/envelope.js'
import { text } from '../lib/form.js'
import { isShownText } from '../lib/text-checks.js'
import { accountKey, checkPassword, operationOf } from '../lib/password-guard.js'
import { hashPassword } from '../lib/password.js'
import { isMobile, isPassword, SMS_PURPOSE } from '../lib/sms.js'
import { now } from '../lib/time.js'
import { limitWrite } from '../lib/write-limits.js'
import { revokeTokens } from '../lib/tokens.js'
import {
  bindInviter, cancelAccount, findById, findByInvitationCode, findByPhone, setNickname, setPassword, setPhone, setPortrait,
  storedPassword, type AccountRow,
} from '../repositories/accounts.js'
import { addFeedback } from '../repositories/articles.js'
import { withCode } from '../repositories/sms.js'

/**
 * Counts code points, not UTF-16 units, so an emoji stored as a surrogate pair counts as 1 rather
 * than 2.
 */
const length = (value: string) => [...value].length

/** The user record the app reads for the signed-in user. */
function userRecord(user: UserRow) {
  // is_vip is worked out on each read from vip_endtime, so a membership lapses without any write;
  // an end equal to the current second already counts as expired.
  return {
    user_id: user.id,
    user_nick_name: user.nick_name,
    user_name: user.nick_name,
    user_portrait: user.portrait,
    user_phone: user.phone ?? '',
    user_jane: user.jane,
    credit: user.credit,
    money: user.money,
    user_code: user.user_code,
    to_code: user.to_code,
    story_status: user.story_status,
    is_vip: user.vip_endtime > now() ? 1 : 0,
    vip_endtime: user.vip_endtime,
  }
}

/** The signed-in account, after checking its password under the wrong-password throttle. */
async function verifiedAccount(ctx: ApiContext, field: string, wrong: string): Promise<AccountRow> {
  const user = ctx.user()
  // The stored password is read afresh here rather than taken from the context's user record.
  await checkPassword(ctx, accountKey(user), text(ctx.fields, field), storedPassword(await findById(ctx.db, user.id)), wrong)
  // Looked up again after the check: the account may have been cancelled meanwhile.
  return await findById(ctx.db, user.id) ?? refuse(wrong)
}

/** A bare file name of the picture folder: no folders, no way out of it. */
function isPictureName(name: string): boolean {
  // "a.png" passes; "a/b.png", names with control characters and even "a..b.png" do not.
  return name !== '' && name.length <= 200 && !/[/\\\u0000-\u001f]/.test(name) && !name.includes('..')
}

/** The signed-in user's record and its edits, cancellation, feedback and the invitation code. */
export default async function accountsProfile(app: FastifyInstance): Promise<void> {
  operation(app, '/Personal/index', async (ctx) => ok(userRecord(ctx.user()), '获取成功'))

  operation(app, '/Personal/edit_portrait', async (ctx) => {
    const user = ctx.user()
    const portrait = text(ctx.fields, 'user_portrait')
    if (!isPictureName(portrait)) refuse('头像文件名无效')
    await setPortrait(ctx.db, user.id, portrait)
    return ok([], '头像修改成功')
  })

  operation(app, '/Personal/edit_nickname', async (ctx) => {
    const user = ctx.user()
    const nickName = text(ctx.fields, 'nick_name')
    if (length(nickName) < 1 || length(nickName) > 16) refuse('昵称长度为1-16个字符')
    if (!isShownText(nickName)) refuse('昵称包含无效字符')
    await setNickname(ctx.db, user.id, nickName)
    return ok([], '昵称修改成功')
  })

  operation(app, '/Personal/edit_phone', async (ctx) => {
    const user = ctx.user()
    const oldPhone = text(ctx.fields, 'old_phone')
    const newPhone = text(ctx.fields, 'new_phone')
    // An account without a phone cannot pass: an empty entry is refused first, and a non-empty one
    // never equals null.
    if (!oldPhone || oldPhone !== user.phone) refuse('当前手机号不正确')
    if (!isMobile(newPhone)) refuse('请输入正确的新手机号')
    if (newPhone === oldPhone) refuse('新手机号不能与当前手机号相同')
    // Checked before withCode, so a number already registered neither spends the code nor counts
    // as a wrong entry.
    if (await findByPhone(ctx.db, newPhone)) refuse('该手机号已注册')
    // The code is looked up under the old number. Both writes run inside the callback, so they
    // share the transaction that spends the code.
    await withCode(ctx.db, oldPhone, SMS_PURPOSE.changePhone, text(ctx.fields, 'code'), async () => {
      await setPhone(ctx.db, user.id, newPhone)
      await revokeTokens(ctx.db, user.id)
    })
    return ok([], '手机号修改成功，请重新登录')
  })

  operation(app, '/Personal/edit_passwd', async (ctx) => {
    const account = await verifiedAccount(ctx, 'old_passwd', '当前密码错误')
    const password = text(ctx.fields, 'new_passwd')
    if (!isPassword(password)) refuse('新密码长度为6-20位')
    // Hashed before the transaction opens, so the slow work does not keep it open.
    const hash = await hashPassword(password, operationOf(ctx))
    await ctx.db.transaction(async () => {
      await setPassword(ctx.db, account.id, hash)
      await revokeTokens(ctx.db, account.id)
    })
    return ok([], '密码修改成功，请重新登录')
  })

  operation(app, '/personal/cancel', async (ctx) => {
    const account = await verifiedAccount(ctx, 'user_pwd', '密码错误')
    await ctx.db.transaction(async () => {
      await cancelAccount(ctx.db, account.id)
      await revokeTokens(ctx.db, account.id)
    })
    return ok([], '账号已注销')
  })

  operation(app, '/Personal/feedback', async (ctx) => {
    const user = ctx.user()
    const content = text(ctx.fields, 'fb_content')
    const contact = text(ctx.fields, 'fb_contact')
    if (!content) refuse('请输入反馈内容')
    if (length(content) > 500) refuse('反馈内容不能超过500字')
    if (length(contact) > 50) refuse('联系方式不能超过50字')
    // Placed after the text checks, so feedback refused for its content never reaches the limiter.
    await limitWrite(ctx.db, 'feedback', user.id)
    await addFeedback(ctx.db, user.id, content, contact, now())
    return ok([], '提交成功，感谢您的反馈')
  })

  operation(app, '/pay/bind_code', async (ctx) => {
    const user = ctx.user()
    // Upper-cased so that "ab12" and "AB12" look up the same code; the comparison with the user's
    // own code below relies on it too.
    const code = text(ctx.fields, 'user_code').toUpperCase()
    if (!code) refuse('请输入邀请码')
    if (user.to_code || user.inviter_id !== null) refuse('您已绑定过邀请码')
    if (code === user.user_code) refuse('不能绑定自己的邀请码')
    const inviter = await findByInvitationCode(ctx.db, code) ?? refuse('邀请码不存在')
    // Two accounts inviting each other would earn credits from each other.
    if (inviter.inviter_id === user.id) refuse('不能绑定您邀请的好友的邀请码')
    // The earlier check used the user record read at the start; a false result here gets the same
    // answer, covering a binding made in the meantime.
    if (!await bindInviter(ctx.db, user.id, inviter)) refuse('您已绑定过邀请码')
    return ok([], '绑定成功')
  })
}
