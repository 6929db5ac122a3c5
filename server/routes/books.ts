/*
 * Handles requests about books: details and recommendations, the play queue, collecting and
 * liking, purchases, recharges, listening history and downloads. A handler reads its form fields,
 * settles who is asking, looks the book up through `findBook` with that viewer's id, and only then
 * calls a repository to read or change rows. Failed conditions end in `refuse`, which does not
 * return, so the code after such a check can rely on it. `buy` and `recharge` hold the longer
 * rules on prices and amounts, and run their checks before anything is spent or ordered.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/index.js'
import { operation, type ApiContext } from '../lib/api.js'
import { ok, refuse } from '../lib/envelope.js'
import { int, list, text } from '../lib/form.js'
import { now } from '../lib/time.js'
import { limitWrite } from '../lib/write-limits.js'
import * as books from '../repositories/books.js'
import { relatedBooks } from '../repositories/catalogue.js'
import * as playlist from '../repositories/playlist.js'
import * as purchases from '../repositories/purchases.js'
import { planByPrice, createOrder } from '../repositories/orders.js'

const NO_BOOK = '书本不存在或已下架'
/** The largest single recharge, in yuan. */
export const MAX_RECHARGE_YUAN = 10000

/**
 * A null `viewerId` stands for a signed-out visitor. The result is never undefined, so callers use
 * the row without a check of their own.
 */
async function findBook(db: Db, artId: number, viewerId: number | null): Promise<books.BookRow> {
  return await books.visibleBook(db, artId, viewerId) ?? refuse(NO_BOOK)
}

/** The book a signed-in user acts on, named by `book_id`. */
async function bookOf(ctx: ApiContext, field = 'book_id'): Promise<{ userId: number; book: books.BookRow }> {
  const userId = ctx.user().id
  return { userId, book: await findBook(ctx.db, int(ctx.fields, field, 0), userId) }
}

async function buy(ctx: ApiContext) {
  const user = ctx.user()
  const type = int(ctx.fields, 'type', 1)
  const bookId = text(ctx.fields, 'book_id')
  // Here -1 stands for the membership instead of a book, so this branch must come before
  // `findBook`, which would look for a book of that id.
  if (type === 2 && bookId === '-1') {
    const plan = await purchases.creditPlan(ctx.db) ?? refuse('暂不支持学分兑换会员')
    if (await purchases.buyVipWithCredits(ctx.db, user.id, plan, now()) === 'short') refuse('学分不足')
    return ok([], '兑换成功')
  }
  if (type !== 1 && type !== 2) refuse('请选择支付方式')
  const book = await findBook(ctx.db, int(ctx.fields, 'book_id', 0), user.id)
  // Ownership is tested before price, so a repeated purchase is refused even if the book has since
  // become free.
  if (await books.hasPurchased(ctx.db, user.id, book.art_id)) refuse(type === 2 ? '您已兑换过该书' : '您已购买过该书')
  if (book.author_id === user.id) refuse('这是您自己的作品，无需购买')
  // A free book is answered as a success, but no purchase is recorded for it.
  if (books.isFree(book)) return ok([], '该书免费，无需购买')
  if (type === 2) {
    // Credits buy only books of class 3 that carry a positive credit price; other books go through
    // the coin branch with type 1.
    if (book.book_class !== 3 || book.book_credit <= 0) refuse('该书不支持学分兑换')
    if (await purchases.buyWithCredits(ctx.db, user.id, book, now()) === 'short') refuse('学分不足')
    return ok([], '兑换成功')
  }
  // The book is not free, yet has no coin price. Without this check it would reach `buyWithCoins`
  // with a price of zero or less.
  if (book.book_money <= 0) refuse('该书仅支持学分兑换')
  if (await purchases.buyWithCoins(ctx.db, user, book, now()) === 'short') refuse('金币不足，请先充值')
  return ok([], '购买成功')
}

/** An amount of yuan as the app typed it: positive, at most two decimals. */
function yuan(raw: string): number {
  // The pattern comes first because `Number` alone is too lenient: it reads "1e3" as 1000 and an
  // empty string as 0. Text that fails becomes NaN.
  const value = /^\d+(\.\d+)?$/.test(raw) ? Number(raw) : Number.NaN
  // Written as a negated comparison so that NaN is refused too; `value <= 0` is false for NaN and
  // would let it through.
  if (!(value > 0)) refuse('充值金额必须大于0')
  // Decimals are counted on the text, not the number: "1.50" passes, while "1.999" passed the
  // first pattern and stops here.
  if (!/^\d+(\.\d{1,2})?$/.test(raw)) refuse('充值金额最多保留两位小数')
  if (value > MAX_RECHARGE_YUAN) refuse(`单笔充值金额不能超过${MAX_RECHARGE_YUAN}元`)
  return value
}

async function recharge(ctx: ApiContext) {
  const user = ctx.user()
  const payType = int(ctx.fields, 'type', 0)
  if (payType !== 1 && payType !== 2) refuse('请选择支付方式')
  const orderType = int(ctx.fields, 'order_type', 1)
  if (orderType !== 1 && orderType !== 2) refuse('充值类型有误')
  const money = yuan(text(ctx.fields, 'money'))
  let coins = 0
  let vipYears = 0
  let subject: string
  if (orderType === 2) {
    // The membership bought is the plan's, never the end date that the app computed.
    const plan = await planByPrice(ctx.db, money) ?? refuse('未找到对应的会员套餐')
    vipYears = plan.years
    subject = plan.years >= 100 ? '终身VIP会员' : `${plan.years}年VIP会员`
  } else {
    // Rounding to whole cents first undoes floating-point error: 0.29 * 100 is 28.999999999999996.
    // At 100 coins per yuan, 0.29 yuan gives 29 * 100 / 100 = 29 coins, where flooring without the
    // rounding would give 28. Fractions of a coin are dropped.
    coins = Math.floor((Math.round(money * 100) * ctx.config.coinsPerYuan) / 100)
    // A small amount can floor to nothing: at 10 coins per yuan, 0.01 yuan is 0.1 coin, hence 0.
    if (coins < 1) refuse('充值金额过低')
    subject = `充值${coins}金币`
  }
  const vipTime = text(ctx.fields, 'vip_time').slice(0, 32)
  // One of `coins` and `vipYears` stays 0, depending on the order type, so an order carries either
  // coins or membership time.
  const orderNo = await createOrder(ctx.db, { userId: user.id, payType, orderType, money, coins, vipYears, vipTime }, now())
  return ok({ order_no: orderNo, provider: payType === 1 ? 'alipay' : 'wxpay', amount: money, subject, sandbox: true }, '下单成功')
}

export default async function booksRoutes(app: FastifyInstance): Promise<void> {
  operation(app, '/books/get_book_detail', async ({ db, fields, viewer }) => {
    const viewerId = viewer?.id ?? null
    const book = await findBook(db, int(fields, 'book_id', 0), viewerId)
    // The value returned is added to the row's own count below, as the row does not yet include
    // those hits.
    const unwritten = books.countHit(db, book.art_id)
    return ok({
      art_id: book.art_id,
      art_name: book.art_name,
      art_pic: book.art_pic,
      art_author: book.authors_name,
      art_blurb: book.art_blurb,
      art_hits: book.art_hits + unwritten,
      book_audio: book.book_audio,
      book_money: book.book_money,
      book_score: book.book_credit,
      book_class: book.book_class,
      type_id: book.type_id,
      review: book.review,
      story_id: book.author_id ?? 0,
      user_id: book.author_id ?? 0,
      ...(await books.standing(db, viewerId, book)),
    })
  })

  operation(app, '/books/get_playlist', async (ctx) => ok(await playlist.queue(ctx.db, ctx.user().id)))

  operation(app, '/books/add_playlist', async (ctx) => {
    const userId = ctx.user().id
    // Duplicates are removed after conversion, so "7" and "07" count as one book. A malformed id
    // becomes 0 instead of being dropped, and so still faces the lookup below. The 15-digit cap
    // keeps ids within the integers a number holds exactly.
    const ids = [...new Set(list(ctx.fields, 'book_id').map((id) => (/^\d{1,15}$/.test(id) ? Number(id) : 0)))]
    if (ids.length === 0) refuse('请选择书本')
    // All ids are looked up before any is queued: one unavailable book refuses the whole request
    // and leaves the queue as it was.
    for (const id of ids) await findBook(ctx.db, id, userId)
    // Zero means that nothing was added. If only some of the books were queued already, the
    // request still succeeds.
    if (await playlist.enqueue(ctx.db, userId, ids, now()) === 0) refuse('您已经添加过了')
    return ok([], '添加成功')
  })

  operation(app, '/books/del_playlist', async (ctx) => {
    await playlist.clearQueue(ctx.db, ctx.user().id)
    return ok([], '播放列表已清空')
  })

  operation(app, '/books/recommend', async ({ db, fields, viewer }) => {
    const book = await findBook(db, int(fields, 'book_id', 0), viewer?.id ?? null)
    return ok(await relatedBooks(db, book.art_id))
  })

  operation(app, '/books/add_collection', async (ctx) => {
    const { userId, book } = await bookOf(ctx)
    await books.collect(ctx.db, userId, book.art_id, now())
    return ok([], '收藏成功')
  })

  operation(app, '/books/cancel_collection', async (ctx) => {
    const { userId, book } = await bookOf(ctx)
    await books.uncollect(ctx.db, userId, book.art_id)
    return ok([], '已取消收藏')
  })

  operation(app, '/books/add_givelike', async (ctx) => {
    const { userId, book } = await bookOf(ctx)
    // Liking and unliking count against the same per-user 'like' limit, which comment likes share.
    // It comes after the lookup, so a request for an unavailable book is not counted.
    await limitWrite(ctx.db, 'like', userId)
    await books.like(ctx.db, userId, book.art_id, now())
    return ok([], '点赞成功')
  })

  operation(app, '/books/cancel_givelike', async (ctx) => {
    const { userId, book } = await bookOf(ctx)
    await limitWrite(ctx.db, 'like', userId)
    await books.unlike(ctx.db, userId, book.art_id)
    return ok([], '已取消点赞')
  })

  operation(app, '/books/get_money', async (ctx) => ok(ctx.user().money))

  operation(app, '/books/buy_book', buy)

  operation(app, '/pay/Recharge', recharge)

  operation(app, '/books/book_history', async (ctx) => {
    // The book may be named by either field; `art_id` is read only when `book_id` is missing or
    // empty.
    const field = text(ctx.fields, 'book_id') === '' ? 'art_id' : 'book_id'
    const { userId, book } = await bookOf(ctx, field)
    await books.recordListening(ctx.db, userId, book.art_id, now())
    return ok([], '已记录')
  })

  operation(app, '/Personal/add_download', async (ctx) => {
    const { userId, book } = await bookOf(ctx, 'bk_id')
    if (!await books.owns(ctx.db, userId, book)) refuse('请先购买该书')
    // The address comes from the app and is only recorded, cut to 1000 characters.
    const url = text(ctx.fields, 'url').slice(0, 1000)
    await books.recordDownload(ctx.db, userId, book.art_id, int(ctx.fields, 'dl_status', 1), url, now())
    return ok([], '已记录下载')
  })

  operation(app, '/Personal/user_download', async (ctx) => ok(await books.downloadedBooks(ctx.db, ctx.user().id)))
}
