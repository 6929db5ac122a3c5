import type { FastifyInstance, FastifyRequest } from 'fastify'
import { operation } from '../lib/api.js'
import { ok, refuse } from '../lib/envelope.js'
import { int, paging, text } from '../lib/form.js'
import { MEDIA_FOLDERS } from '../lib/objects.js'
import { now } from '../lib/time.js'
import { generateMedia } from '../media/index.js'
import { rememberReplies } from '../plugins/remembered-replies.js'
import * as catalogue from '../repositories/catalogue.js'

/** Longest search term, in characters: far beyond any title, and far below what the text match can take. */
export const MAX_SEARCH_LENGTH = 200

/** The origin the app reached us at, so media URLs work from a phone on the network as well as locally. */
export function requestOrigin(request: FastifyRequest): string {
  const host = request.headers.host ?? ''
  const safeHost = /^[A-Za-z0-9.\-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host) ? host : 'localhost'
  return `${request.protocol}://${safeHost}`
}

/** -1 and 0 stand for every category; anything else names one. */
function categoryFilter(typeId: number): number | null {
  return typeId === -1 || typeId === 0 ? null : typeId
}

function shelfFilter(bookClass: number): number | null {
  return bookClass >= 1 && bookClass <= 4 ? bookClass : null
}

export default async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  // The book lists are the busiest reads; their written replies are kept until the next write.
  // Each key names everything its reply depends on.
  const remembered = rememberReplies(app.db)

  operation(app, '/index/get_top_class', ({ db }) => ok(catalogue.categories(db)))

  operation(app, '/index/get_top_lunbo', ({ db, fields }) => ok(catalogue.banners(db, int(fields, 'adType', 0))))

  operation(app, '/index/get_top_newbook', ({ db, fields }) => {
    const shelf = shelfFilter(int(fields, 'book_class', 0))
    return remembered(`new books ${shelf}`, () => ok(catalogue.newBooks(db, shelf)))
  })

  operation(app, '/index/get_top_listen', ({ db, fields }) => {
    const type = int(fields, 'type', 1)
    return remembered(`chart ${type}`, () => ok(catalogue.chart(db, type)))
  })

  operation(app, '/index/get_top_youlike', ({ db, viewer }) => {
    const userId = viewer?.id ?? null
    return remembered(`you may like ${userId}`, () => ok(catalogue.youMayLike(db, userId)))
  })

  operation(app, '/index/get_books', ({ db, fields, viewer }) => {
    const { limit, offset, page } = paging(fields)
    // The whole term is matched: a shortened one would find books that do not hold it.
    const name = text(fields, 'name')
    if ([...name].length > MAX_SEARCH_LENGTH) refuse(`搜索内容不能超过${MAX_SEARCH_LENGTH}字`)
    const query = {
      order: int(fields, 'order', 0),
      bookClass: shelfFilter(int(fields, 'book_class', 0)),
      typeId: categoryFilter(int(fields, 'type_id', 0)),
      name,
      limit,
      offset,
    }
    // The rows come from the read cache; writing them out is what the remembered reply spares.
    // Nothing is written between the read and the reply, so both see the same database.
    const list = catalogue.findBooks(db, query)
    const reply = remembered(`books ${JSON.stringify(query)}`, () => ok({ list }))
    // Only the first page is a new search; later pages are the same search scrolled on.
    if (name !== '' && page === 1) catalogue.recordSearch(db, viewer?.id ?? null, name, list.length > 0, now())
    return reply
  })

  operation(app, '/index/search_history', ({ db, viewer }) =>
    ok({ history: viewer ? catalogue.searchHistory(db, viewer.id) : [], hot: catalogue.hotSearches(db) }),
  )

  operation(app, '/index/clear_history', (ctx) => {
    catalogue.clearSearchHistory(ctx.db, ctx.user().id)
    return ok([], '已清空')
  })

  operation(app, '/index/get_oss', ({ request }) =>
    ok({ endpoint: requestOrigin(request) + '/oss', img: MEDIA_FOLDERS.img, mp3: MEDIA_FOLDERS.mp3, certification: MEDIA_FOLDERS.certification }),
  )

  // Searches wait in memory for up to a second; the plugin's hooks close before the database does.
  app.addHook('onClose', async () => catalogue.flushSearches(app.db))

  const { config } = app
  if (config.generateMedia && config.dataDir) {
    app.addHook('onReady', async () => {
      // Missing pictures or audio must not keep the service from starting.
      try {
        await generateMedia(config, app.db, app.log)
      } catch (error) {
        app.log.error({ err: error }, 'media generation failed')
      }
    })
  }
}
