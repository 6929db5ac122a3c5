import type { FastifyInstance } from 'fastify'
import { operation } from '../lib/api.js'
import { ok, refuse } from '../lib/envelope.js'
import { int } from '../lib/form.js'
import { articlesOfType, siteRecord } from '../repositories/articles.js'

/** Article types answered with a single article; the others are answered with their list. */
const SINGLE = [1, 2, 3]
const LISTED = [4, 5]

/** Agreements, help articles and the site record: public, no sign-in needed. */
export default async function accountsArticles(app: FastifyInstance): Promise<void> {
  operation(app, '/login/get_agreement', async (ctx) => {
    const type = int(ctx.fields, 'type', 0)
    if (!SINGLE.includes(type) && !LISTED.includes(type)) refuse('文章类型错误')
    const articles = await articlesOfType(ctx.db, type)
    if (LISTED.includes(type)) return ok(articles, '获取成功')
    return ok(articles[0] ?? refuse('文章不存在'), '获取成功')
  })

  operation(app, '/login/get_site', async (ctx) => ok(await siteRecord(ctx.db), '获取成功'))
}
