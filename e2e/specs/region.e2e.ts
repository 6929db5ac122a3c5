/*
 * Checks that the app writes its region table into local storage at start and overwrites a stale
 * one on reload. The second test depends on the first having left the page on the app's address.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { BASE_URL, phoneSession } from '../support/browser.js'

/**
 * Nested by id: `2` holds `2001`, which holds `2001001`.
 */
type Entry = { region_id: string; region_name: string; child?: Record<string, Entry> }

/** The stored region table as the app wrote it, once it is there. */
async function storedRegions(page: ReturnType<ReturnType<typeof phoneSession>['page']>): Promise<Record<string, Entry>> {
  // A missing item or the stale value, which begins with a quote, keeps this waiting; a stored
  // object starts with `{`.
  await page.waitForFunction(() => (localStorage.getItem('lirevo:region') ?? '').startsWith('{'))
  return page.evaluate(() => JSON.parse(localStorage.getItem('lirevo:region') ?? '{}') as Record<string, Entry>)
}

describe('region table at start', () => {
  const phone = phoneSession()

  it('is written into the store when the app starts, from 北京市 to 新疆维吾尔自治区', async () => {
    const page = phone.page()
    await page.goto(BASE_URL + '/')
    const regions = await storedRegions(page)
    assert.equal(Object.keys(regions).length, 31)
    assert.equal(regions['2']?.child?.['2001']?.child?.['2001001']?.region_name, '东城区')
    assert.equal(regions['32']?.region_name, '新疆维吾尔自治区')
  })

  it('replaces whatever was stored at the next start', async () => {
    const page = phone.page()
    await page.evaluate(() => localStorage.setItem('lirevo:region', '"stale"'))
    await page.reload()
    const regions = await storedRegions(page)
    assert.equal(regions['2']?.region_name, '北京市')
  })
})
