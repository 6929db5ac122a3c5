/*
 * Checks that uploaded SVG files are served as downloads while the seeded pictures and photos open
 * in place. The tests upload through `uploadAs` and then read the `content-disposition` header of
 * the stored object.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { writeObject } from '../lib/objects.js'
import { SEEDED, bootApp, tokenFor } from './helpers.js'
import { uploadAs } from './object-store-form.js'

/**
 * Opened directly in a browser, this picture would run its script with the cookies of the serving
 * site.
 */
const SVG = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(document.cookie)</script></svg>'

describe('uploaded files a browser could run', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await bootApp()
    // As the first start generates them.
    writeObject(app.config, 'images/cover-1.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>')
  })
  afterAll(() => app.close())

  // Undefined when the header is absent, which leaves the browser to show the file in place.
  const disposition = async (key: string) => (await app.inject({ url: '/oss/' + key })).headers['content-disposition']

  // One name follows the pattern of the seeded covers and one has its extension in capitals;
  // neither gets an SVG shown in place.
  it.each(['images/evil.svg', 'images/cover-999.svg', 'certification/id.SVG'])('serves the upload %s as a download', async (key) => {
    expect((await uploadAs(app, await tokenFor(app, SEEDED.listener), key, SVG)).statusCode).toBe(200)
    expect(await disposition(key)).toBe('attachment')
  })

  it('serves the seeded pictures and uploaded photos in place', async () => {
    expect(await disposition('images/cover-1.svg')).toBeUndefined()
    expect((await uploadAs(app, await tokenFor(app, SEEDED.listener), 'images/photo.png', 'png bytes')).statusCode).toBe(200)
    expect(await disposition('images/photo.png')).toBeUndefined()
  })
})
