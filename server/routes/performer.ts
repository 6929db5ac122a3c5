/*
 * Handles a performer's application, profile, works, comments and followers. The handlers start
 * from the signed-in user and pass that user's id to the repositories, so a request does not name
 * whose data it wants. Applying comes first: publishing requires the performer standing on the
 * user, while the profile is read from the latest application, whatever its audit result. The
 * checks rely on refuse not returning, since the code after them assumes they passed.
 */
import type { FastifyInstance } from 'fastify'
import { operation } from '../lib/api.js'
import { ok, refuse } from '../lib/envelope.js'
import { int, paging } from '../lib/form.js'
import { now } from '../lib/time.js'
import { listFollowers } from '../repositories/follows.js'
import { readApplication, readNewWork } from '../repositories/forms.js'
import { deleteOwnBookComment, listInteraction } from '../repositories/interaction.js'
import { AUDIT, STANDING, latestApplication, submitApplication } from '../repositories/performer.js'
import { isOwnUpload } from '../repositories/uploads.js'
import { insertWork, isFileOfAWork, isFilingCategory, listManuscripts } from '../repositories/works.js'
import { MEDIA_FOLDERS } from '../lib/objects.js'

export default async function performerRoutes(app: FastifyInstance): Promise<void> {
  operation(app, '/Personal/author', async (ctx) => {
    const user = ctx.user()
    if (user.story_status === STANDING.performer) refuse('您已经是讲书人了')
    const latest = await latestApplication(ctx.db, user.id)
    // Either sign of a pending application blocks a new one: the user's standing or the newest
    // application's audit status. A user who never applied has no latest row and passes the second
    // test.
    if (user.story_status === STANDING.underReview || latest?.audit_status === AUDIT.waiting) refuse('您的申请正在审核中，请耐心等待')
    await submitApplication(ctx.db, user.id, readApplication(ctx.fields), now())
    return ok([], '申请已提交，请等待审核')
  })

  operation(app, '/Author/index', async (ctx) => {
    const user = ctx.user()
    const application = await latestApplication(ctx.db, user.id)
    if (!application) refuse('您还未申请成为讲书人')
    return ok({
      story_portrait: application.story_portrait,
      authors_name: application.authors_name,
      contact_phone: user.phone ?? '',
      story_jane: application.story_jane,
      story_gender: application.story_gender,
      story_birthday: application.story_birthday,
      story_city: application.story_city,
      story_status: application.kind,
      audit_status: application.audit_status,
      audit_note: application.audit_note,
    })
  })

  operation(app, '/Author/new_book', async (ctx) => {
    const user = ctx.user()
    if (user.story_status !== STANDING.performer) refuse('您还不是讲书人，无法发布作品')
    const work = readNewWork(ctx.fields)
    if (!await isFilingCategory(ctx.db, work.type_id)) refuse('请选择分类！')
    // A work plays and shows only files its performer uploaded for it: never a stored file of
    // somebody else's, a seeded book's, or one another work already uses.
    if (!await isOwnUpload(ctx.db, user.id, `${MEDIA_FOLDERS.mp3}/${work.book_audio}`) || await isFileOfAWork(ctx.db, { audio: work.book_audio })) {
      refuse('音频文件无效，请重新上传')
    }
    if (!await isOwnUpload(ctx.db, user.id, `${MEDIA_FOLDERS.img}/${work.art_pic}`) || await isFileOfAWork(ctx.db, { cover: work.art_pic })) {
      refuse('作品封面无效，请重新上传')
    }
    const application = await latestApplication(ctx.db, user.id)
    // The pen name counts only if the newest application is approved. If that one is waiting or
    // rejected, or there is none, the work is filed under the user's current nickname.
    const authorsName = application?.audit_status === AUDIT.approved ? application.authors_name : user.nick_name
    await insertWork(ctx.db, user.id, authorsName, work, now())
    return ok([], '发布成功，请等待审核')
  })

  operation(app, '/Author/book', async (ctx) => {
    const user = ctx.user()
    const type = int(ctx.fields, 'type', 0)
    if (type < 0 || type > 2) refuse('参数错误')
    return ok(await listManuscripts(ctx.db, user.id, type))
  })

  operation(app, '/Author/comment', async (ctx) => ok(await listInteraction(ctx.db, ctx.user().id, paging(ctx.fields, 10))))

  operation(app, '/Author/del_comment', async (ctx) => {
    const user = ctx.user()
    // The repository decides both existence and ownership and reports them as an outcome; anything
    // other than the two refusals below is answered as deleted.
    const outcome = await deleteOwnBookComment(ctx.db, user.id, int(ctx.fields, 'comment_id', 0))
    if (outcome === 'missing') refuse('评论不存在或已删除')
    if (outcome === 'forbidden') refuse('无权删除该评论')
    return ok([], '删除成功')
  })

  operation(app, '/Author/fans', async (ctx) => {
    const fans = await listFollowers(ctx.db, ctx.user().id, paging(ctx.fields, 10))
    // Copies three named fields, so further columns in the follower rows do not reach the client.
    return ok(fans.map(({ user_id, user_portrait, user_nick_name }) => ({ user_id, user_portrait, user_nick_name })))
  })
}
