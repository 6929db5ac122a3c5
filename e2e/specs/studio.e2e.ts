/*
 * Takes one work through the performer studio: refused uploads, a real mp3 and a cover, the form,
 * publishing, and then approval. The audio is generated in memory, and approval runs the service's
 * command in a separate process on the same data folder while the browser stays open. The work's
 * title ties the steps together, since it finds the work in the API's list, which gives the id to
 * approve, and in the manuscript tabs.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { Mp3Encoder } from '@breezystack/lamejs'
import type { Locator, Page } from 'playwright-core'
import { phoneSession } from '../support/browser.js'
import { api, openAppSignedIn, screen, signInByPassword, waitForRoute } from '../support/listener.js'

const HOME = 'pages/user_index/performer_user/homepage'
const UPLOAD = 'pages/user_index/performer_user/upload'
const MANUSCRIPT = 'pages/user_index/performer_user/manuscript'
const root = fileURLToPath(new URL('../..', import.meta.url))

/** Two seconds of a quiet tone as a real mp3. */
function shortMp3(): Buffer {
  const rate = 16000
  // 16000 samples a second for two seconds make 32000 samples. The peak of 3000 stays far below
  // the 16-bit limit of 32767, which keeps the tone quiet.
  const samples = Int16Array.from({ length: rate * 2 }, (_, at) => Math.round(Math.sin((2 * Math.PI * 440 * at) / rate) * 3000))
  const encoder = new Mp3Encoder(1, rate, 24)
  const frames: Buffer[] = []
  // Feeds the encoder 1152 samples at a time. 32000 samples take 28 rounds, the last with the 896
  // left over, because subarray stops at the end of the array.
  for (let at = 0; at < samples.length; at += 1152) frames.push(Buffer.from(encoder.encodeBuffer(samples.subarray(at, at + 1152))))
  // The encoder holds back samples between calls, so the end of the tone comes out only here,
  // after the last block.
  frames.push(Buffer.from(encoder.flush()))
  return Buffer.concat(frames)
}

/** Taps `target` and hands the browser's file chooser one file. */
async function chooseFile(page: Page, target: Locator, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait for the chooser starts before the tap; tapping first could let the event pass
  // unheard.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), target.click()])
  await chooser.setFiles(file)
}

/** The service's own review command, beside the running service, on its data folder. */
function review(command: 'approve-work', artId: number): void {
  const dataDir = process.env.E2E_DATA_DIR
  assert.ok(dataDir, 'the browser tests run with the service data folder in E2E_DATA_DIR')
  // Blocks until the command ends, so the work's new state is in place when the test goes on. The
  // tsx import lets Node run the TypeScript entry directly.
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts', command, String(artId)], {
    cwd: root,
    env: { ...process.env, LIREVO_DATA_DIR: dataDir },
    encoding: 'utf8',
  })
  // A process that could not start or was killed has a null status and fails here too.
  assert.equal(run.status, 0, run.stderr)
}

describe('the performer studio', () => {
  const phone = phoneSession()

  it('publishes an mp3 work with a cover, which waits under "审核中" and shows under "已通过" once passed', async () => {
    const page = phone.page()
    const session = await signInByPassword('13800000002', 'perform123')
    await openAppSignedIn(page, session)
    await page.locator('.tab-bar__item:visible').filter({ hasText: '我的' }).click()
    await page.getByRole('button', { name: '讲书人主页' }).click()
    await waitForRoute(page, HOME)
    await screen(page, HOME).getByRole('button', { name: '上传稿件' }).click()
    await waitForRoute(page, UPLOAD)
    const form = screen(page, UPLOAD)
    // The clock's last five digits set this title apart from those of earlier runs, so the
    // searches by title find this work.
    const title = `夜航${Date.now() % 100000}`

    // "发布" refuses a work before its audio is up.
    await form.getByRole('button', { name: '发布' }).click()
    await page.getByText('音频文件不能为空！').waitFor()

    // The same bytes and type are accepted below as night.mp3, so it is the upper-case extension
    // that gets this file refused.
    await chooseFile(page, form.getByRole('button', { name: '上传', exact: true }), { name: 'track.MP3', mimeType: 'audio/mpeg', buffer: shortMp3() })
    await page.getByText('请上传mp3格式文件').waitFor()
    await chooseFile(page, form.getByRole('button', { name: '上传', exact: true }), { name: 'empty.mp3', mimeType: 'audio/mpeg', buffer: Buffer.alloc(0) })
    await page.getByText('文件内容为空，请重新选择').waitFor()
    // The notice about the empty file has to be closed before the form can be used again.
    await page.getByRole('button', { name: '确定' }).click()

    await chooseFile(page, form.getByRole('button', { name: '上传', exact: true }), { name: 'night.mp3', mimeType: 'audio/mpeg', buffer: shortMp3() })
    // Once up, the line still names the chosen file; the link offers to send another.
    await form.getByRole('button', { name: '重新上传', exact: true }).waitFor()
    assert.equal((await form.locator('.work-form__value').textContent())?.trim(), 'night.mp3')
    const cover = readFileSync(`${root}/public/static/imgage/user/aboutus.png`)
    await chooseFile(page, form.getByRole('button', { name: '上传图片' }), { name: 'cover.png', mimeType: 'image/png', buffer: cover })
    await form.locator('.cover-tile__picture').waitFor()

    await form.getByRole('button', { name: '请选择分类' }).click()
    // Confirms whichever category the picker stands on; the next line then waits until the
    // placeholder is gone from the field.
    await page.locator('.picker-sheet [data-action="confirm"]:visible').click()
    await form.locator('.work-form__select').filter({ hasNotText: '请选择分类' }).waitFor()
    await form.getByLabel('书名').fill(title)
    // A leading zero is refused as a price. The other fields are filled before the tap, so the
    // price is what stops it, and 10 then goes through.
    await form.getByLabel('金币').fill('01')
    await form.getByRole('radio', { name: '转载' }).check()
    await form.getByLabel('简介').fill('一段夜里的故事')
    await form.getByLabel('发表动态').fill('新作上线，欢迎收听')
    await form.getByRole('button', { name: '发布' }).click()
    await page.getByText('价格为正整数！').waitFor()
    await form.getByLabel('金币').fill('10')
    await form.getByRole('button', { name: '发布' }).dblclick()
    await page.getByText('发布成功').waitFor()
    await waitForRoute(page, HOME)

    // Asks the service itself, because a second work from the double tap might not show in the
    // notice or the route.
    const waiting = await api<Array<{ art_id: number; art_name: string }>>('/Author/book', { type: 0 }, session.token)
    const mine = waiting.data.filter((work) => work.art_name === title)
    assert.equal(mine.length, 1, 'one tap, one work')

    await screen(page, HOME).getByRole('button', { name: '稿件管理' }).click()
    await waitForRoute(page, MANUSCRIPT)
    const list = screen(page, MANUSCRIPT)
    await list.locator('.manuscripts__row', { hasText: title }).getByText('审核中').waitFor()

    review('approve-work', mine[0]!.art_id)
    // The list was loaded before the approval, so changing tabs is what brings up the new state.
    // The work must then appear here without a label and be gone from the waiting tab.
    await list.getByRole('tab', { name: '已通过' }).click()
    await list.locator('.manuscripts__row', { hasText: title }).waitFor()
    assert.equal(await list.locator('.manuscripts__row', { hasText: title }).locator('.manuscripts__label').count(), 0)
    await list.getByRole('tab', { name: '审核中' }).click()
    await list.locator('.manuscripts__row', { hasText: title }).waitFor({ state: 'detached' })
  })
})
