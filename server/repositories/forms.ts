import { refuse } from '../lib/envelope.js'
import { int, text, type Fields } from '../lib/form.js'
import { isShownText } from '../lib/text-checks.js'
import type { Application } from './performer.js'
import type { NewWork } from './works.js'

/** A stored file is named by the last segment of its object key: no folders, no way out of its folder. */
export function isFileName(name: string): boolean {
  return name.length > 0 && name.length <= 200 && !/[/\\]|\.\.|[\u0000-\u001f\u007f]/.test(name)
}

/** Second-generation resident identity card: region, year, month, day, sequence, check character. */
const ID_NUMBER = /^[1-9]\d{5}([1-9]\d{3})(\d{2})(\d{2})\d{3}[\dX]$/
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** The earliest birthday the forms take, as the app's birthday wheel offers it. */
const EARLIEST_BIRTHDAY = Date.UTC(1920, 0, 1)
const EARLIEST_BIRTH_ON_CARD = Date.UTC(1900, 0, 1)

/** Midnight (UTC) of a real calendar date, or null ("2023-2-31" is none). */
function calendarDay(year: number, month: number, day: number): number | null {
  const at = Date.UTC(year, month - 1, day)
  const date = new Date(at)
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day ? at : null
}

/** Today's date where the day has begun first (UTC+14), so a phone's today is never ahead of it. */
function latestToday(): number {
  const there = new Date(Date.now() + 14 * 3600 * 1000)
  return Date.UTC(there.getUTCFullYear(), there.getUTCMonth(), there.getUTCDate())
}

/** An identity card number: its form, a real birth date no later than today, and its check character (GB 11643). */
export function isIdNumber(value: string): boolean {
  const match = ID_NUMBER.exec(value)
  if (!match) return false
  const born = calendarDay(Number(match[1]), Number(match[2]), Number(match[3]))
  if (born === null || born < EARLIEST_BIRTH_ON_CARD || born > latestToday()) return false
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(value[i]), 0)
  return ID_CHECK[sum % 11] === value[17]
}

/** A birthday as the app writes it ("1990-1-5", leading zeros allowed): a real date from 1920-01-01 to today. */
export function isBirthday(value: string): boolean {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value)
  if (!match) return false
  const day = calendarDay(Number(match[1]), Number(match[2]), Number(match[3]))
  return day !== null && day >= EARLIEST_BIRTHDAY && day <= latestToday()
}

/** A name shown to others: as `required`, and showing as written. */
function shownName(fields: Fields, name: string, message: string, max: number, tooLong: string, invalid: string): string {
  const value = required(fields, name, message, max, tooLong)
  if (!isShownText(value)) refuse(invalid)
  return value
}

function required(fields: Fields, name: string, message: string, max: number, tooLong: string): string {
  const value = text(fields, name)
  if (value === '') refuse(message)
  if (value.length > max) refuse(tooLong)
  return value
}

function fileName(fields: Fields, name: string, message: string): string {
  const value = text(fields, name)
  if (!isFileName(value)) refuse(message)
  return value
}

function flag(fields: Fields, name: string, message: string): number {
  const value = int(fields, name, -1)
  if (value !== 0 && value !== 1) refuse(message)
  return value
}

/** The performer application, checked field by field; refuses with the first fault. */
export function readApplication(fields: Fields): Application {
  const kind = flag(fields, 'story_status', '请选择认证类型')
  const authorsName = shownName(fields, 'authors_name', '作者姓名不能为空！', 10, '作者名最多10个字', '作者名包含无效字符')
  const portrait = fileName(fields, 'story_portrait', '作者图像不能为空！')
  const gender = flag(fields, 'story_gender', '请选择性别')
  const birthday = required(fields, 'story_birthday', '请选择生日', 20, '生日格式有误')
  if (!isBirthday(birthday)) refuse('生日格式有误')
  const city = required(fields, 'story_city', '请选择地区', 60, '地区格式有误')
  const jane = text(fields, 'story_jane')
  if (jane.length < 10 || jane.length > 100) refuse('简介范围10~100！')
  const realName = shownName(fields, 'story_name', '姓名不能为空！', 30, '姓名过长', '姓名包含无效字符')
  const idNumber = text(fields, 'id_number')
  if (idNumber === '') refuse('身份证不能为空！')
  if (!isIdNumber(idNumber)) refuse('请输入正确的身份证信息！')
  const idFront = fileName(fields, 'id_is', '身份证（正面）不能为空！')
  const idBack = fileName(fields, 'id_the', '身份证（反面）不能为空！')
  const business = text(fields, 'business')
  if (kind === 1 && !isFileName(business)) refuse('营业执照不能为空！')
  if (kind === 0 && business !== '') refuse('个人认证无需提交营业执照')
  return {
    kind, authors_name: authorsName, story_portrait: portrait, story_gender: gender, story_birthday: birthday,
    story_city: city, story_jane: jane, story_name: realName, id_number: idNumber, id_is: idFront, id_the: idBack, business,
  }
}

/** Largest price a work may ask, in coins. */
const MAX_PRICE = 999_999

/** A new work, checked field by field; the category is checked by the caller against the table. */
export function readNewWork(fields: Fields): NewWork {
  const audio = fileName(fields, 'book_audio', '音频文件不能为空！')
  const cover = fileName(fields, 'art_pic', '作品封面不能为空！')
  const typeId = int(fields, 'type_id', 0)
  const title = shownName(fields, 'art_name', '书名不能为空！', 50, '书名最多50个字', '书名包含无效字符')
  const price = text(fields, 'book_money')
  if (price === '') refuse('价格不能为空！')
  if (!/^[1-9]\d*$/.test(price)) refuse('价格为正整数！')
  if (Number(price) > MAX_PRICE) refuse(`价格不能超过${MAX_PRICE}金币`)
  const original = flag(fields, 'original', '请选择作品类型')
  const blurb = required(fields, 'art_blurb', '简介不能为空！', 1000, '简介最多1000个字')
  const note = required(fields, 'msg', '动态不能为空！', 500, '动态最多500个字')
  return {
    art_name: title, art_pic: cover, art_blurb: blurb, book_audio: audio, book_money: Number(price),
    type_id: typeId, original, fans_note: note,
  }
}
