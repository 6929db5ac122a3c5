/*
 * Drives the application to become a performer through the real screens, once as a person and once
 * as a company, and checks the stored result through the API. Each test registers a new listener
 * and walks from the profile tab to the entrance and through two form steps to the submitted
 * screen. The helpers return or take the screen locator of a step, so both flows share the filling
 * code and differ only in the routes and button text held in one table. Approval is given outside
 * the browser, by a command that runs against the data folder of the same service.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { execFile } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import type { Locator, Page } from 'playwright-core'
import { BASE_URL, phoneSession } from '../support/browser.js'
import { api, openAppSignedIn, picturesLoaded, screen, signInByPassword, waitForRoute, type Session } from '../support/listener.js'

const PROFILE = 'pages/user_index/user_index'
const ENTRANCE = 'pages/user_index/apply/entrance'
const SUBMITTED = 'pages/user_index/apply/personal_three'
const FLOW = {
  personal: { way: '个人认证入口', one: 'pages/user_index/apply/personal_one', two: 'pages/user_index/apply/personal_two' },
  enterprise: { way: '企业认证入口', one: 'pages/user_index/apply/enterprise_one', two: 'pages/user_index/apply/enterprise_two' },
}
// A one-pixel PNG: a real picture the browser can show once the object store has it.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
const root = fileURLToPath(new URL('../..', import.meta.url))

/**
 * Added to the clock below, so two listeners registered within the same millisecond still get
 * different numbers.
 */
let registered = 0
/**
 * Registers over the API: asks for a code, reads it back from the sandbox inbox of that number,
 * registers with it and then signs in by password. The number is 135 plus the last eight digits of
 * the clock, eleven digits in all. It is returned with the session because approve() needs it.
 */
async function newListener(): Promise<Session & { mobile: string }> {
  const mobile = '135' + String(Date.now() + registered++).slice(-8)
  assert.equal((await api('/login/get_smscode', { mobile, type: 2 })).code, 1)
  const inbox = (await (await fetch(`${BASE_URL}/sandbox/sms?mobile=${mobile}`)).json()) as { code: string }[]
  assert.equal((await api('/login/get_reg', { mobile, code: inbox[0]!.code, passwd: 'secret123' })).code, 1)
  return { ...(await signInByPassword(mobile, 'secret123')), mobile }
}

/** The service's own development command, against the data folder of the service under test. */
async function approve(mobile: string): Promise<void> {
  // Set by the runner that starts the service. Without it the command could not be pointed at the
  // database the browser is using.
  const dataDir = process.env.E2E_DATA_DIR
  assert.ok(dataDir, 'E2E_DATA_DIR names the data folder of the service under test')
  // A non-zero exit rejects here; the output check below also catches a run that ends normally
  // without approving anyone.
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/main.ts', 'approve', mobile], {
    cwd: root,
    env: { ...process.env, LIREVO_DATA_DIR: dataDir, LIREVO_GENERATE_MEDIA: '0' },
  })
  assert.match(stdout, /approved/)
}

async function openProfileTab(page: Page): Promise<void> {
  await page.locator('.tab-bar__item:visible').filter({ hasText: '我的' }).click()
  await waitForRoute(page, PROFILE)
}

/**
 * A locator is looked up again at each use, so the same call can show an entry before approval and
 * its absence afterwards.
 */
const profileEntry = (page: Page, label: string) => screen(page, PROFILE).locator('.profile-row').filter({ hasText: label })

/** Taps a picture tile and hands the file chooser a picture. */
async function upload(page: Page, tile: Locator, name: string, buffer = PNG): Promise<void> {
  // Listening starts before the tap; a chooser opened before anyone listens would be missed and
  // the wait would time out.
  const chooser = page.waitForEvent('filechooser')
  await tile.click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer })
}

/**
 * For uploads that must succeed: returns only once the tile holds a picture that has loaded, so
 * the next step is not pressed while an upload is still running.
 */
async function uploadShown(page: Page, tile: Locator, name: string): Promise<void> {
  await upload(page, tile, name)
  await tile.locator('img').waitFor()
  await picturesLoaded(tile.locator('img'))
}

/** The visible sheet's wheel turned to `option`, then confirmed. */
async function pickInSheet(page: Page, option?: string): Promise<void> {
  // Matches only a sheet that is open. The wait for hidden at the end keeps the next call from
  // catching this sheet while it closes.
  const sheet = page.locator('[data-picker-sheet].picker-sheet--open')
  await sheet.waitFor()
  // With no option the wheel stays where it opened; the birthday in the first test is confirmed
  // this way and reads 1990-1-1.
  if (option) await sheet.locator('.van-picker-column__item').filter({ hasText: option }).click()
  await sheet.locator('[data-action="confirm"]').click()
  await sheet.waitFor({ state: 'hidden' })
}

async function startApplication(page: Page, session: Session, flow: keyof typeof FLOW): Promise<Locator> {
  await openAppSignedIn(page, session)
  await openProfileTab(page)
  await profileEntry(page, '申请成为讲书人').click()
  await waitForRoute(page, ENTRANCE)
  await screen(page, ENTRANCE).getByRole('button', { name: FLOW[flow].way }).click()
  await waitForRoute(page, FLOW[flow].one)
  return screen(page, FLOW[flow].one)
}

async function fillStepOne(page: Page, one: Locator, name: string, introduction: string): Promise<void> {
  await one.getByPlaceholder('请输入作者名').fill(name)
  await uploadShown(page, one.getByRole('button', { name: '作者头像' }), 'portrait.png')
  await one.getByPlaceholder('请控制在10-100字之间').fill(introduction)
}

async function fillStepTwo(page: Page, two: Locator): Promise<void> {
  await two.getByPlaceholder('请输入姓名').fill('林一')
  await two.getByPlaceholder('请输入身份证号码').fill('11010519900307101X')
  // The file names end in .jpg and .jpeg while the bytes and the MIME type stay PNG, so these
  // tiles must accept all of these names.
  await uploadShown(page, two.getByRole('button', { name: '身份证正面照片' }), 'front.jpg')
  await uploadShown(page, two.getByRole('button', { name: '身份证反面照片' }), 'back.jpeg')
}

describe('performer application', () => {
  const phone = phoneSession()

  it('a new listener applies as a person, waits, is approved and finds the performer home on the profile', async () => {
    const page = phone.page()
    const listener = await newListener()
    const one = await startApplication(page, listener, 'personal')
    // Both texts hold characters with a meaning in URLs and form bodies. An unescaped & or = would
    // split the field, and one decoding too many would turn %20 into a space; the comparison with
    // the stored record further down would show either.
    const name = `林&声=1%"`
    const introduction = `说明&x=1%20，"引号"与'单引号'都在`

    // Pressed on the untouched form first: the missing name must be reported and the step must
    // stay open to be filled.
    await one.getByRole('button', { name: '下一步' }).click()
    await page.getByText('作者姓名不能为空！').waitFor()
    await fillStepOne(page, one, name, introduction)
    await one.getByRole('button', { name: /^性别/ }).click()
    await pickInSheet(page, '女')
    assert.equal(await one.getByRole('button', { name: /^性别/ }).textContent(), '女')
    await one.getByRole('button', { name: /^生日/ }).click()
    await pickInSheet(page)
    assert.equal(await one.getByRole('button', { name: /^生日/ }).textContent(), '1990-1-1')
    await one.locator('.c-region__field').click()
    await pickInSheet(page, '天津市')
    assert.equal((await one.locator('.c-region__text').textContent())?.trim(), '天津市-天津市')
    await one.getByRole('button', { name: '下一步' }).click()

    await waitForRoute(page, FLOW.personal.two)
    const two = screen(page, FLOW.personal.two)
    await fillStepTwo(page, two)
    await two.getByRole('button', { name: '下一步' }).click()
    await waitForRoute(page, SUBMITTED)
    const submitted = screen(page, SUBMITTED)
    await submitted.getByText('申请已提交').waitFor()
    await submitted.getByText('请等待平台后续审核').waitFor()

    const record = await api<Record<string, unknown>>('/Author/index', {}, listener.token)
    // The record keeps codes where the screen shows words: 女 is stored as 0, and the region shown
    // as 天津市-天津市 is stored with commas, including one at the end. The last two zeros are the state
    // of a personal application before approval.
    assert.deepEqual(
      [record.data.authors_name, record.data.story_jane, record.data.story_gender, record.data.story_birthday, record.data.story_city, record.data.story_status, record.data.audit_status],
      [name, introduction, 0, '1990-1-1', '天津市,天津市,', 0, 0],
    )

    await submitted.locator('.apply__next').filter({ hasText: '返回' }).click()
    await waitForRoute(page, PROFILE)
    await profileEntry(page, '申请成为讲书人').click()
    await waitForRoute(page, ENTRANCE)
    await screen(page, ENTRANCE).getByText('请等待审核').waitFor()
    // count() does not wait, so it is read only after the waiting notice has appeared.
    assert.equal(await screen(page, ENTRANCE).locator('.entrance__way').count(), 0)

    await approve(listener.mobile)
    // Approval happened outside the page, so the profile has to pick up the new state when the
    // listener comes back to it.
    await page.goBack()
    await waitForRoute(page, PROFILE)
    await profileEntry(page, '讲书人主页').waitFor()
    assert.equal(await profileEntry(page, '申请成为讲书人').count(), 0)
    assert.equal((await api<{ story_status: number }>('/Personal/index', {}, listener.token)).data.story_status, 2)
  })

  it('a second new listener applies as a company, after an empty licence picture is refused', async () => {
    const page = phone.page()
    const listener = await newListener()
    const one = await startApplication(page, listener, 'enterprise')
    // Unlike the personal flow, this first step goes on without gender, birthday or region.
    await fillStepOne(page, one, '声海文化', '一家专注有声书制作的文化公司')
    await one.getByRole('button', { name: '下一步' }).click()

    await waitForRoute(page, FLOW.enterprise.two)
    const two = screen(page, FLOW.enterprise.two)
    await fillStepTwo(page, two)
    // Everything but the licence is filled in by now, so the message can only come from the
    // missing licence.
    await two.getByRole('button', { name: '下一步' }).click()
    await page.getByText('营业执照不能为空！').waitFor()

    const licence = two.getByRole('button', { name: '营业执照照片' })
    // Uses upload() and not uploadShown(), because a file of zero bytes must end in a dialog and
    // leave the tile without a picture.
    await upload(page, licence, 'licence.png', Buffer.alloc(0))
    await page.locator('.van-dialog').getByText('文件内容为空，请重新选择').waitFor()
    await page.locator('.van-dialog__confirm').click()
    assert.equal(await licence.locator('img').count(), 0)

    await uploadShown(page, licence, 'licence.png')
    await two.getByRole('button', { name: '下一步' }).click()
    await waitForRoute(page, SUBMITTED)
    await screen(page, SUBMITTED).getByText('申请已提交').waitFor()
    const record = await api<{ story_status: number; audit_status: number }>('/Author/index', {}, listener.token)
    // A company application is stored with story_status 1, where the personal one has 0;
    // audit_status is 0 in both before approval.
    assert.deepEqual([record.data.story_status, record.data.audit_status], [1, 0])
  })
})
