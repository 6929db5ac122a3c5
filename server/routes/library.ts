/*
 * Serves a user's personal lists (history, collection, purchases, followers) and the public page
 * of another user. The personal handlers take the user id from the session, never from the form,
 * and pass it to the repository along with the ids to delete. Following is a toggle, and
 * `user_details` reports the resulting relation in `fans_status`.
 */
import type { FastifyInstance } from 'fastify'
import { operation } from '../lib/api.js'
import { ok, refuse } from '../lib/envelope.js'
import { idList as ids, int, paging } from '../lib/form.js'
import { now } from '../lib/time.js'
import { limitWrite } from '../lib/write-limits.js'
import { deleteCollections, deleteHistory, listCollections, listHistory, listPurchases } from '../repositories/library.js'
import { followCounts, isFollowing, listFollowers, listFollowing, toggleFollow } from '../repositories/follows.js'
import { publicProfile } from '../repositories/performer.js'
import { publishedWorks } from '../repositories/works.js'

/** A first page with nothing on it is "none" (null), which the lists tell apart from a page past the end. */
function pageOrNone<T>(rows: T[], page: number): T[] | null {
  // With no rows, page 1 gives null and page 3 gives an empty array.
  return rows.length === 0 && page === 1 ? null : rows
}

/** Viewing one's own page: neither following nor not, so the page offers no follow button. */
const OWN_PAGE = 2

export default async function libraryRoutes(app: FastifyInstance): Promise<void> {
  operation(app, '/Personal/history', async (ctx) => {
    const page = paging(ctx.fields)
    return ok(pageOrNone(await listHistory(ctx.db, ctx.user().id, page), page.page))
  })

  operation(app, '/Personal/del_history', async (ctx) => {
    const user = ctx.user()
    const artIds = ids(ctx.fields, 'book_id')
    if (artIds.length === 0) refuse('您还没有选择书本哦~')
    // Refused only when no row at all was deleted. If some of the ids are already gone, the rest
    // are removed and the request succeeds.
    if (await deleteHistory(ctx.db, user.id, artIds) === 0) refuse('记录不存在或已删除')
    return ok([], '删除成功')
  })

  operation(app, '/Personal/user_collect', async (ctx) => {
    const page = paging(ctx.fields)
    return ok(pageOrNone(await listCollections(ctx.db, ctx.user().id, page), page.page))
  })

  operation(app, '/Personal/del_collect', async (ctx) => {
    const user = ctx.user()
    const ucIds = ids(ctx.fields, 'ids')
    if (ucIds.length === 0) refuse('您还没有选择书本哦~')
    if (await deleteCollections(ctx.db, user.id, ucIds) === 0) refuse('记录不存在或已删除')
    return ok([], '删除成功')
  })

  operation(app, '/Personal/my_buy', async (ctx) => ok(await listPurchases(ctx.db, ctx.user().id)))

  operation(app, '/Personal/user_fans', async (ctx) => {
    const user = ctx.user()
    const type = int(ctx.fields, 'type', 1)
    if (type !== 1 && type !== 2) refuse('参数错误')
    const page = paging(ctx.fields)
    // Type 1 lists the people this user follows, type 2 the people who follow them.
    return ok(type === 1 ? await listFollowing(ctx.db, user.id, page) : await listFollowers(ctx.db, user.id, page))
  })

  operation(app, '/books/fans', async (ctx) => {
    const user = ctx.user()
    const otherId = int(ctx.fields, 'other_id', 0)
    if (otherId === user.id) refuse('不能关注自己')
    // The id is tested first, so a missing or negative one is refused without a query.
    if (otherId <= 0 || !await publicProfile(ctx.db, otherId)) refuse('用户不存在')
    await limitWrite(ctx.db, 'follow', user.id)
    // Sending the same request twice undoes it, so the reply reports the state after the change.
    const following = await toggleFollow(ctx.db, user.id, otherId, now())
    return ok({ fans_status: following ? 1 : 0 }, following ? '关注成功' : '已取消关注')
  })

  // A public page: signed out it shows the user as not followed.
  operation(app, '/books/user_details', async (ctx) => {
    const uid = int(ctx.fields, 'uid', 0)
    const profile = uid > 0 ? await publicProfile(ctx.db, uid) : undefined
    if (!profile) refuse('用户不存在')
    const viewer = ctx.viewer
    const book = await publishedWorks(ctx.db, uid)
    let fansStatus = 0
    // The own-page case must come first, as it replaces the follow lookup. For a signed-out
    // visitor both tests fail and the status stays 0.
    if (viewer?.id === uid) fansStatus = OWN_PAGE
    else if (viewer && await isFollowing(ctx.db, viewer.id, uid)) fansStatus = 1
    // Later keys win when objects are spread: the follow counts replace any of the same name in
    // the profile, and the last three fields replace both. `book_num` is the length of the very
    // list sent along, so the two agree.
    return ok({ user_id: uid, ...profile, ...(await followCounts(ctx.db, uid)), book_num: book.length, fans_status: fansStatus, book })
  })
}
