import type { FastifyInstance } from 'fastify'
import { operation } from '../lib/api.js'
import { ok, refuse } from '../lib/envelope.js'
import { int, paging } from '../lib/form.js'
import { findDelivery, markRead, MESSAGE_TYPES, messagePage } from '../repositories/messages.js'

/** The message box: the viewer's own deliveries only. */
export default async function messagesRoutes(app: FastifyInstance): Promise<void> {
  operation(app, '/index/get_msgbox', async (ctx) => {
    const user = ctx.user()
    const type = int(ctx.fields, 'type', 0)
    if (!MESSAGE_TYPES.includes(type)) refuse('消息类型错误')
    const { limit, offset } = paging(ctx.fields, 10)
    // Always a record: the app empties the whole box when it receives a bare empty list.
    return ok({ list: await messagePage(ctx.db, user.id, type, limit, offset) }, '获取成功')
  })

  operation(app, '/index/msg_details', async (ctx) => {
    const user = ctx.user()
    const detail = await findDelivery(ctx.db, user.id, int(ctx.fields, 'msg_id', 0), int(ctx.fields, 'ml_id', 0))
    if (!detail) refuse('消息不存在')
    await markRead(ctx.db, user.id, detail.ml_id)
    return ok(detail, '获取成功')
  })
}
