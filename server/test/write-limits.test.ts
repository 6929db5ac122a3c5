/*
 * Checks two things on one app that runs on a test clock. The first group fills an account's
 * allowance of twenty writes in ten seconds and sees the next one refused, moving time with later
 * instead of waiting. The second compares the featured comments, read through a stored like count,
 * with a fresh count over the likes themselves.
 */
import type { FastifyInstance } from 'fastify'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { SEED_EPOCH } from '../seed/users.js'
import { resetWriteLimits } from '../lib/write-limits.js'
import { addComment, FEATURED_LIKES, FEATURED_SQL, featuredComments } from '../repositories/comments.js'
import { bootOnTestClock, call, onPostgres, SEEDED, tokenFor } from './helpers.js'

const clock = bootOnTestClock()
const later = clock.later

let app: FastifyInstance
beforeAll(() => {
  app = clock.app
})
// The cases reuse the same accounts, and comments and replies even share a route, so writes left
// over from one case would use up the allowance of the next.
beforeEach(() => resetWriteLimits(app.db))

describe('write limits per account', () => {
  it.each<[string, string, Record<string, string | number>]>([
    ['comments', '/books/add_comment', { book_id: 3, content: '好听', cc_id: 0 }],
    ['replies', '/books/add_comment', { book_id: 3, content: '同感', cc_id: 1 }],
    ['comment likes', '/books/like_comment', { book_id: 3, cc_id: 1 }],
    ['book likes', '/books/add_givelike', { book_id: 3 }],
    ['feedback', '/Personal/feedback', { fb_content: '希望增加倍速播放', fb_contact: '' }],
    ['follows', '/books/fans', { other_id: SEEDED.performer }],
  ])('refuse the 21st write of %s within ten seconds', async (_kind, path, fields) => {
    const token = await tokenFor(app, SEEDED.listener)
    // The twenty writes fall at 0, 0.4 and so on up to 7.6 s, and the clock then stands at 8.0 s,
    // so the 21st still has all of them within its ten seconds. Repeating a like withdraws it or
    // sets it again, and each such call counts as a write.
    for (let i = 0; i < 20; i++) {
      expect((await call(app, path, fields, token)).code).toBe(1)
      later(0.4)
    }
    expect(await call(app, path, fields, token)).toEqual({ code: 0, msg: '操作太频繁，请稍后再试', data: [] })
    // Others write on, and the account itself once the window has moved past its first writes.
    expect((await call(app, path, fields, await tokenFor(app, SEEDED.friend))).code).toBe(1)
    // Moves the clock to 10.1 s: the write at 0 s is now too old to count and the nineteen from
    // 0.4 s on remain, which leaves room for one.
    later(2.1)
    expect((await call(app, path, fields, token)).code).toBe(1)
  })

  it('count each kind on its own', async () => {
    const token = await tokenFor(app, SEEDED.listener)
    // The clock is not moved here, so the like below can pass only because likes have an allowance
    // apart from comments.
    for (let i = 0; i < 20; i++) await call(app, '/books/add_comment', { book_id: 3, content: '第' + i, cc_id: 0 }, token)
    expect((await call(app, '/books/add_comment', { book_id: 3, content: '再来', cc_id: 0 }, token)).code).toBe(0)
    expect((await call(app, '/books/like_comment', { book_id: 3, cc_id: 1 }, token)).code).toBe(1)
  })
})

describe('featured comments', () => {
  /** The featured order as counted over every like, the way it was read before the column existed. */
  const counted = async (artId: number) =>
    (await app.db.all<{ cc_id: number; n: number }>(`SELECT cc_id, n FROM (SELECT c.cc_id, c.create_time, (SELECT COUNT(*) FROM comment_likes l WHERE l.cc_id = c.cc_id) AS n
          FROM comments c WHERE c.art_id = ? AND c.floor_id = 0) counted
        WHERE n >= 2 ORDER BY n DESC, create_time DESC, cc_id DESC LIMIT 3`, artId)).map((row) => [row.cc_id, row.n])
  // Reduced to pairs of id and count like those of counted, so a comparison covers both the order
  // and the numbers.
  const featured = async (artId: number) => (await featuredComments(app.db, artId, null)).map((c) => [c.cc_id, c.count])
  const likers = [SEEDED.listener, SEEDED.performer, SEEDED.friend, ...SEEDED.others]

  it('keep their order through likes, withdrawn likes and deleted threads', async () => {
    const heads: number[] = []
    for (let i = 0; i < 8; i++) {
      // i % 3 spreads eight threads over three creation times. Threads 0, 3 and 6 share one, so
      // equal like counts also put the last tie-break, the higher cc_id, to use.
      heads.push(await addComment(app.db, { artId: 4, userId: SEEDED.others[i % 5]!, content: '评论' + i, replyTo: null }, SEED_EPOCH + (i % 3)))
    }
    expect(await featured(4)).toEqual(await counted(4))
    // A fixed pattern of likes and withdrawals by every liker over every head.
    for (const [n, user] of likers.entries()) {
      for (const [i, ccId] of heads.entries()) {
        // For user 0 this picks threads 0, 2, 5 and 7. Nobody likes more than four threads, which
        // stays clear of the write limit.
        if ((n * 7 + i * 3) % 5 < 2) await call(app, '/books/like_comment', { book_id: 4, cc_id: ccId }, await tokenFor(app, user))
      }
    }
    // The first liker already liked thread 0 in the loop (0 % 5 < 2), so this second call
    // withdraws that like and the stored count has to go down.
    await call(app, '/books/like_comment', { book_id: 4, cc_id: heads[0] }, await tokenFor(app, likers[0]))
    expect(await featured(4)).toEqual(await counted(4))
    // Two empty lists would also be equal, so this makes sure that there was an order to compare.
    expect((await featured(4)).length).toBeGreaterThan(1)
    const [top] = await featured(4)
    await app.db.run('DELETE FROM comments WHERE cc_id = ?', top[0])
    expect(await featured(4)).toEqual(await counted(4))
    // Looks at every comment left in the database, so a wrong count outside the top three shows up
    // too.
    const drift = (await app.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM comments c WHERE like_count <> (SELECT COUNT(*) FROM comment_likes l WHERE l.cc_id = c.cc_id)'))!
    expect(drift.n).toBe(0)
  })

  // EXPLAIN QUERY PLAN and the texts matched below belong to SQLite. TEMP B-TREE is how it reports
  // a sort of its own, so its absence means that the index already delivers the rows in order.
  it.skipIf(onPostgres)('are read through the like-count index, without sorting every thread', async () => {
    const plan = await app.db.all<{ detail: string }>('EXPLAIN QUERY PLAN ' + FEATURED_SQL, { book: 3, viewer: 0, min: FEATURED_LIKES, limit: 3 })
    const details = plan.map((row) => row.detail).join('\n')
    expect(details).toContain('USING INDEX comments_featured')
    expect(details).not.toContain('TEMP B-TREE')
  })
})
