/*
 * Lists a book's comments, adds new ones and toggles likes on them. Access follows the book: the
 * handlers check that the viewer may see it before they show or change its comments. The two
 * writing handlers need a signed-in user and apply the write limit last, just before the change,
 * so refused input does not use it up.
 */
import type { FastifyInstance } from 'fastify'
import { operation } from '../lib/api.js'
import { ok, refuse } from '../lib/envelope.js'
import { isShownText } from '../lib/text-checks.js'
import { int, paging, text } from '../lib/form.js'
import { now } from '../lib/time.js'
import { limitWrite } from '../lib/write-limits.js'
import { visibleBook } from '../repositories/books.js'
import * as comments from '../repositories/comments.js'

/** Longest comment, in characters. */
export const MAX_COMMENT_LENGTH = 500
/** The review screen counts on pages of ten comments. */
const COMMENTS_PER_PAGE = 10

export default async function commentsRoutes(app: FastifyInstance): Promise<void> {
  // A missing `book_id` reads as 0 and goes through the same lookup and refusal as an unknown
  // book.
  const bookFor = async (fields: Record<string, string | string[]>, viewerId: number | null) =>
    await visibleBook(app.db, int(fields, 'book_id', 0), viewerId) ?? refuse('书本不存在或已下架')

  operation(app, '/books/comment_list', async ({ db, fields, viewer }) => {
    const book = await bookFor(fields, viewer?.id ?? null)
    const { limit, offset } = paging(fields, COMMENTS_PER_PAGE)
    return ok({ list: await comments.commentPage(db, book.art_id, viewer?.id ?? null, limit, offset) })
  })

  operation(app, '/books/comment_marvellous', async ({ db, fields, viewer }) => {
    const book = await bookFor(fields, viewer?.id ?? null)
    return ok(await comments.featuredComments(db, book.art_id, viewer?.id ?? null))
  })

  operation(app, '/books/add_comment', async (ctx) => {
    const user = ctx.user()
    const book = await bookFor(ctx.fields, user.id)
    const content = text(ctx.fields, 'content')
    if (content === '') refuse('回复内容不能为空')
    // Spreading counts code points, where `length` counts UTF-16 units: an emoji such as 😀 is one
    // character here, not two.
    if ([...content].length > MAX_COMMENT_LENGTH) refuse(`评论内容不能超过${MAX_COMMENT_LENGTH}字`)
    if (!isShownText(content, { lines: true })) refuse('评论内容包含无效字符')
    const ccId = int(ctx.fields, 'cc_id', 0)
    let replyTo: comments.CommentRow | null = null
    if (ccId !== 0) {
      // The thread is taken from the comment answered, whatever `floor_id` says.
      replyTo = await comments.findComment(ctx.db, ccId)
      // The comment answered must belong to the same book, otherwise a reply would join a thread
      // under another one.
      if (!replyTo || replyTo.art_id !== book.art_id) refuse('该评论不存在或已删除')
    }
    await limitWrite(ctx.db, 'comment', user.id)
    const created = await comments.addComment(ctx.db, { artId: book.art_id, userId: user.id, content, replyTo }, now())
    return ok({ cc_id: created }, '评论成功')
  })

  operation(app, '/books/like_comment', async (ctx) => {
    const userId = ctx.user().id
    const comment = await comments.findComment(ctx.db, int(ctx.fields, 'cc_id', 0))
    const bookId = int(ctx.fields, 'book_id', 0)
    // `book_id` is optional here: 0 skips the match. Visibility is checked on the comment's own
    // book, so leaving the field out does not get past that check.
    if (!comment || (bookId !== 0 && comment.art_id !== bookId) || !await visibleBook(ctx.db, comment.art_id, userId)) {
      refuse('该评论不存在或已删除')
    }
    await limitWrite(ctx.db, 'like', userId)
    // The same call likes and unlikes; the state it returns picks both the flag and the message.
    const liked = await comments.toggleCommentLike(ctx.db, userId, comment.cc_id, now())
    return ok({ is_dz: liked ? 1 : 0 }, liked ? '点赞成功' : '已取消点赞')
  })
}
