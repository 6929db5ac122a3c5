import { isPhoneNumber } from '@/utils/validators'

export type FormStop = { prompt: true } | { notice: string }

/** Why a password sign-in may not be sent yet, in the order it is checked; null when it may. */
export function passwordSignInStop(form: { isSelect: boolean; phone: string; password: string }): FormStop | null {
  if (!form.isSelect) return { prompt: true }
  if (!isPhoneNumber(form.phone)) return { notice: '请输入正确的手机号格式' }
  if (form.password === '') return { notice: '密码不能为空' }
  return null
}
