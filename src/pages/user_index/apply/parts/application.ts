import type { PerformerApplication } from '@/network/types'

/** The two ways to apply: as a person or as a company. */
export type Flow = 'personal' | 'enterprise'

/** What step one collects; the names are also the keys of the draft handed to step two. */
export interface ApplicationDraft {
  userName: string
  /** Portrait, a file name in the picture folder. */
  userImage: string
  /** 1 male, 0 female. */
  sexId: number
  birthTime: string
  provinceCity: string
  Introduction: string
}

/** What step two collects; the pictures are file names in the certificate folder. */
export interface IdentityProof {
  user_name: string
  userNumber: string
  sfz_1: string
  sfz_2: string
  /** Business licence, companies only. */
  yyzz: string
}

export const FLOW_ROUTES: Record<Flow, { stepTwo: string }> = {
  personal: { stepTwo: '/pages/user_index/apply/personal_two' },
  enterprise: { stepTwo: '/pages/user_index/apply/enterprise_two' },
}

export const SUBMITTED_ROUTE = '/pages/user_index/apply/personal_three'

/** Today as year-month-day with two-digit months and days, e.g. "2026-03-07". */
export function dateText(day: Date): string {
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`
}

export function newDraft(today: Date): ApplicationDraft {
  return {
    userName: '',
    userImage: '',
    sexId: 1,
    birthTime: dateText(today),
    // Chosen on the region field: no region goes out that its author did not confirm.
    provinceCity: '',
    Introduction: '',
  }
}

export const INTRODUCTION_MIN = 10
export const INTRODUCTION_MAX = 100
export const NAME_MAX = 10

/** The first failing check of step one, as its notice; null when the step is complete. */
export function stepOneProblem(draft: ApplicationDraft): string | null {
  if (draft.userName === '') return '作者姓名不能为空！'
  if (draft.userImage === '') return '作者图像不能为空！'
  if (draft.provinceCity === '') return '请选择地区'
  // String length counts UTF-16 code units, as the service does.
  const length = draft.Introduction.length
  if (length < INTRODUCTION_MIN || length > INTRODUCTION_MAX) return '简介范围10~100！'
  return null
}

/**
 * Resident identity card number: region (first digit 1–9), year (first digit 1–9), a two-digit month
 * and day, a three-digit sequence and a digit or an upper-case X. The check character is not verified.
 */
const ID_CARD = /^[1-9]\d{5}[1-9]\d{3}(0\d|1[0-2])([0-2]\d|3[01])\d{3}[\dX]$/

export const isIdCardNumber = (text: string): boolean => ID_CARD.test(text)

/** The first failing check of step two, as its notice; null when the step is complete. */
export function stepTwoProblem(proof: IdentityProof, flow: Flow): string | null {
  if (proof.user_name === '') return '姓名不能为空！'
  if (proof.userNumber === '') return '身份证不能为空！'
  if (!isIdCardNumber(proof.userNumber)) return '请输入正确的身份证信息！'
  if (proof.sfz_1 === '') return '身份证（正面）不能为空！'
  if (proof.sfz_2 === '') return '身份证（反面）不能为空！'
  if (flow === 'enterprise' && proof.yyzz === '') return '营业执照不能为空！'
  return null
}

/** The draft as the text of the route parameter `item`; the shell encodes it for the query. */
export const encodeDraft = (draft: ApplicationDraft): string => JSON.stringify(draft)

/** The draft step one handed over, or null when `item` is missing or is not a draft. */
export function decodeDraft(item: string | undefined): ApplicationDraft | null {
  if (!item) return null
  let value: unknown
  try {
    value = JSON.parse(item)
  } catch {
    return null
  }
  if (typeof value !== 'object' || value === null) return null
  const record = value as Record<string, unknown>
  const texts = ['userName', 'userImage', 'birthTime', 'provinceCity', 'Introduction'] as const
  if (!texts.every((key) => typeof record[key] === 'string')) return null
  const sexId = Number(record.sexId)
  if (sexId !== 0 && sexId !== 1) return null
  return {
    userName: record.userName as string,
    userImage: record.userImage as string,
    sexId,
    birthTime: record.birthTime as string,
    provinceCity: record.provinceCity as string,
    Introduction: record.Introduction as string,
  }
}

/** The application as `getAuthor` sends it; a person's carries no `business` field at all. */
export function applicationOf(flow: Flow, draft: ApplicationDraft, proof: IdentityProof): PerformerApplication {
  const application: PerformerApplication = {
    story_status: flow === 'enterprise' ? '1' : '0',
    authors_name: draft.userName,
    story_portrait: draft.userImage,
    story_gender: draft.sexId,
    story_birthday: draft.birthTime,
    story_city: draft.provinceCity,
    story_jane: draft.Introduction,
    story_name: proof.user_name,
    id_number: proof.userNumber,
    id_is: proof.sfz_1,
    id_the: proof.sfz_2,
  }
  if (flow === 'enterprise') application.business = proof.yyzz
  return application
}
