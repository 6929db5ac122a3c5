/*
 * Checks the rules of the application form as plain functions, without mounting a screen: the step
 * checks, the identity number pattern, the draft's way to text and back, the object built for
 * sending, and the entrance view chosen from a standing. The `draft` and `proof` builders give
 * complete input, and each case spoils only what it examines. A check returns the notice of the
 * first failure, or null when the input passes.
 */
import { describe, expect, it } from 'vitest'
import { applicationOf, dateText, decodeDraft, encodeDraft, isIdCardNumber, newDraft, stepOneProblem, stepTwoProblem, type IdentityProof } from './application'
import { entranceViewOf } from './standing'

const draft = (changes = {}) => ({
  ...newDraft(new Date(2026, 2, 7)), userName: '林声', userImage: 'p1.png', provinceCity: '北京市,北京市,', Introduction: '十个字的作者介绍正好', ...changes,
})
/**
 * Complete for a company, licence included. The personal flow ignores `yyzz`, so the same proof
 * serves both.
 */
const proof = (changes: Partial<IdentityProof> = {}): IdentityProof => ({
  user_name: '林一', userNumber: '11010519900307123X', sfz_1: 'f.jpg', sfz_2: 'b.jpg', yyzz: 'y.jpg', ...changes,
})

describe('step one checks', () => {
  // Length is counted in UTF-16 units: five emoji take two units each, which makes 10 and passes.
  // Both limits are inclusive, so 10 and 100 pass while 9 and 101 fail.
  it.each([
    [{ userName: '', userImage: '', Introduction: '' }, '作者姓名不能为空！'],
    [{ userImage: '', Introduction: '' }, '作者图像不能为空！'],
    [{ provinceCity: '', Introduction: '' }, '请选择地区'],
    [{ Introduction: '九个字的作者介绍呀' }, '简介范围10~100！'],
    [{ Introduction: 'a'.repeat(101) }, '简介范围10~100！'],
    [{ Introduction: '😀😀😀😀😀' }, null],
    [{ Introduction: 'a'.repeat(10) }, null],
    [{ Introduction: 'a'.repeat(100) }, null],
  ])('%j → %s', (changes, notice) => {
    expect(stepOneProblem(draft(changes))).toBe(notice)
  })

  it('starts as a man born today, written with two-digit month and day, with no region until one is chosen', () => {
    expect(newDraft(new Date(2026, 2, 7))).toEqual({
      userName: '', userImage: '', sexId: 1, birthTime: '2026-03-07', provinceCity: '', Introduction: '',
    })
    expect(dateText(new Date(2026, 10, 25))).toBe('2026-11-25')
  })
})

describe('step two checks', () => {
  // Each row fills one more field than the row before, which pins the order of the checks. An
  // empty licence stops a company but not a person.
  it.each([
    [{ user_name: '', userNumber: '', sfz_1: '', sfz_2: '', yyzz: '' }, 'enterprise', '姓名不能为空！'],
    [{ userNumber: '', sfz_1: '', sfz_2: '', yyzz: '' }, 'enterprise', '身份证不能为空！'],
    [{ userNumber: '12345', sfz_1: '', sfz_2: '', yyzz: '' }, 'enterprise', '请输入正确的身份证信息！'],
    [{ sfz_1: '', sfz_2: '', yyzz: '' }, 'enterprise', '身份证（正面）不能为空！'],
    [{ sfz_2: '', yyzz: '' }, 'enterprise', '身份证（反面）不能为空！'],
    [{ yyzz: '' }, 'enterprise', '营业执照不能为空！'],
    [{ yyzz: '' }, 'personal', null],
    [{}, 'enterprise', null],
  ] as const)('%j in the %s flow → %s', (changes, flow, notice) => {
    expect(stepTwoProblem(proof(changes), flow)).toBe(notice)
  })
})

describe('identity card pattern', () => {
  // The pattern limits digits, not calendar dates: month 00 with day 00 passes, while month 13 and
  // day 32 fail. It is anchored at both ends, so a leading space or a 19th digit is refused.
  it.each([
    ['110105199003071234', true],
    ['11010519900307123X', true],
    ['11010519900307123x', false],
    ['11010519900307123', false],
    ['1101051990030712345', false],
    ['010105199003071234', false],
    ['110105099003071234', false],
    ['110105199013071234', false],
    ['110105199000001234', true],
    ['110105199012311234', true],
    ['110105199003321234', false],
    ['11010519900307123Y', false],
    [' 110105199003071234', false],
  ])('%s → %s', (number, passes) => {
    expect(isIdCardNumber(number)).toBe(passes)
  })
})

describe('the draft handed to step two', () => {
  it('arrives with every character the performer typed', () => {
    const typed = draft({ userName: 'A&B=C%"\'', Introduction: '介绍里有&和=还有%25与"引号"以及\'单引号\'' })
    expect(decodeDraft(encodeDraft(typed))).toEqual(typed)
  })

  // The cases fail at successive stages: no text, text that does not parse, an array or object
  // lacking the text fields, and finally a `sexId` other than 0 or 1.
  it.each([undefined, '', '{', '[]', '{"userName":"a"}', JSON.stringify({ ...draft(), sexId: 2 })])('is refused when it is %j', (item) => {
    expect(decodeDraft(item)).toBeNull()
  })
})

describe('the application sent', () => {
  it('carries no business field at all for a person', () => {
    const sent = applicationOf('personal', draft({ sexId: 0 }), proof())
    expect(sent).toEqual({
      story_status: '0', authors_name: '林声', story_portrait: 'p1.png', story_gender: 0, story_birthday: '2026-03-07',
      story_city: '北京市,北京市,', story_jane: '十个字的作者介绍正好', story_name: '林一', id_number: '11010519900307123X',
      id_is: 'f.jpg', id_the: 'b.jpg',
    })
    // `toEqual` treats a key set to undefined like a missing one, so the absence needs its own
    // check. The proof does hold a licence here; the flow alone keeps it out.
    expect('business' in sent).toBe(false)
  })

  it('carries the licence for a company', () => {
    expect(applicationOf('enterprise', draft(), proof())).toMatchObject({ story_status: '1', business: 'y.jpg' })
  })
})

describe('entrance by performer standing', () => {
  // Numbers and their text forms give the same view. A missing or empty standing counts as not yet
  // applied, whereas an unknown one such as 7 offers nothing.
  it.each([
    [0, 'choose'], ['0', 'choose'], ['', 'choose'], [undefined, 'choose'], [null, 'choose'],
    [1, 'waiting'], ['1', 'waiting'], [2, 'nothing'], ['2', 'nothing'], [7, 'nothing'],
  ])('%j → %s', (status, view) => {
    expect(entranceViewOf(status)).toBe(view)
  })
})
