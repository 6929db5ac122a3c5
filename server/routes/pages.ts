/*
 * Serves the share and registration pages as HTML with restrictive content policies. The share
 * page is filled per request from a book row, or with generic wording when no book is found, while
 * the registration page and its policy are prepared once when the routes are registered. Templates
 * are read synchronously into memory, so an edit on disk shows only after a restart.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { MEDIA_FOLDERS } from '../lib/objects.js'
import { registerPage } from './pages-register.js'

const PAGES = fileURLToPath(new URL('../pages/', import.meta.url))
const SHARE_TEMPLATE = readFileSync(PAGES + 'share.html', 'utf8')

export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands it inserts are not escaped again; a double quote
  // becomes numeric entity 34, which also keeps values inside quoted attributes.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

interface SharedBook {
  art_name: string
  authors_name: string
  art_blurb: string
  art_pic: string
}

/** Fill the template; every value is escaped here, the markup around it is ours. */
function sharePage(book: SharedBook | undefined): string {
  const values: Record<string, string> = book
    ? {
        pageTitle: escapeHtml(`${book.art_name} - Lirevo`),
        heading: escapeHtml(`有人和你分享了《${book.art_name}》`),
        cover: book.art_pic
          ? `<img class="cover" alt="" src="/oss/${MEDIA_FOLDERS.img}/${escapeHtml(encodeURIComponent(book.art_pic))}">`
          : '',
        author: book.authors_name ? `<p class="author">${escapeHtml(book.authors_name)}</p>` : '',
        blurb: book.art_blurb ? `<p class="blurb">${escapeHtml(book.art_blurb)}</p>` : '',
      }
    : { pageTitle: 'Lirevo', heading: '有人和你分享了一本好书', cover: '', author: '', blurb: '' }
  // The replacement is a function, so a dollar sequence in a book title is inserted literally
  // instead of being read as a replacement pattern. A placeholder with no entry becomes empty
  // text.
  return SHARE_TEMPLATE.replace(/\{\{(\w+)\}\}/g, (_all, name: string) => values[name] ?? '')
}

/** The web pages that the app's share and invitation links open in a phone's browser. */
export default async function pageRoutes(app: FastifyInstance): Promise<void> {
  const findBook = (id: number) =>
    app.db.get<SharedBook>('SELECT art_name, authors_name, art_blurb, art_pic FROM books WHERE art_id = ? AND review = 1', id)

  app.get('/share.html', async (request, reply) => {
    const id = String((request.query as Record<string, unknown>).id ?? '')
    // Fifteen digits stay below the largest exact integer (about 9.007e15), so Number(id) loses
    // nothing. Anything else, such as "12a" or a missing id, skips the query and gets the generic
    // page.
    const book = /^\d{1,15}$/.test(id) ? await findBook(Number(id)) : undefined
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Content-Security-Policy', "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'")
      .send(sharePage(book))
  })

  const register = registerPage(readFileSync(PAGES + 'register.html', 'utf8'))
  const sendRegister = async (_request: unknown, reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').header('Content-Security-Policy', register.csp).send(register.html)
  app.get('/register.html', sendRegister)
  app.get('/register/', sendRegister)
  app.get('/register', async (request, reply) => {
    // Keeps the query string across the redirect: /register?a=1 goes to /register/?a=1.
    const query = request.url.includes('?') ? request.url.slice(request.url.indexOf('?')) : ''
    return reply.redirect('/register/' + query)
  })
}
