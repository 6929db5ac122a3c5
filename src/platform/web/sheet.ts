/*
 * Builds a modal bottom sheet from plain DOM elements and turns whatever the user does with it
 * into one promise result. Choice buttons, the cancel button, a backdrop tap and the callback
 * given to the overlays all run through the same finish function, which takes the sheet down and
 * resolves.
 */
import type { Overlays } from './overlays'

export interface SheetChoice<T> {
  text: string
  value: T
  primary?: boolean
}

export interface SheetOptions<T> {
  title: string
  lines: string[]
  choices: Array<SheetChoice<T>>
  cancelText?: string
}

const css = {
  backdrop: 'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end',
  sheet: 'width:100%;background:#fff;border-radius:12px 12px 0 0;padding:16px 16px 24px;box-sizing:border-box;font-size:15px;color:#333',
  title: 'font-weight:600;font-size:16px;text-align:center;margin-bottom:8px',
  badge: 'display:inline-block;margin-left:6px;padding:0 6px;border-radius:4px;background:#f5a623;color:#fff;font-size:12px;font-weight:400',
  line: 'margin:4px 0;color:#666;word-break:break-all',
  button: 'display:block;width:100%;margin-top:10px;padding:10px;border:1px solid #52756F;border-radius:20px;background:#fff;color:#52756F;font-size:15px',
  primary: 'background:#52756F;color:#fff',
}

/**
 * A small bottom sheet standing in for a phone SDK's own screen; resolves with the chosen
 * value, or null when cancelled (the cancel button, a tap beside the sheet, or Back).
 */
export function showSheet<T>(overlays: Overlays, options: SheetOptions<T>): Promise<T | null> {
  return new Promise((resolve) => {
    const backdrop = document.createElement('div')
    backdrop.setAttribute('style', css.backdrop)
    backdrop.dataset.sandboxSheet = ''
    const sheet = document.createElement('div')
    sheet.setAttribute('style', css.sheet)
    backdrop.append(sheet)

    const title = document.createElement('div')
    title.setAttribute('style', css.title)
    // Setting textContent replaces all children, so the badge has to be appended after this.
    title.textContent = options.title
    const badge = document.createElement('span')
    badge.setAttribute('style', css.badge)
    badge.textContent = '沙盒'
    title.append(badge)
    sheet.append(title)
    for (const text of options.lines) {
      const line = document.createElement('div')
      line.setAttribute('style', css.line)
      line.textContent = text
      sheet.append(line)
    }

    // The first outcome wins: after a choice resolves the promise, a late cancel returns at the
    // check in finish. The flag is set before close() so that a call coming back in from there
    // stops too.
    let settled = false
    const finish = (value: T | null): void => {
      if (settled) return
      settled = true
      close()
      backdrop.remove()
      resolve(value)
    }
    // finish uses this constant, so it must not run before overlays.open has returned; close would
    // still be uninitialised and throw.
    const close = overlays.open(() => finish(null))
    const button = (text: string, primary: boolean, onTap: () => void): void => {
      const element = document.createElement('button')
      element.type = 'button'
      // The later declaration wins within a style string, so the primary colours must follow the
      // base ones.
      element.setAttribute('style', css.button + (primary ? `;${css.primary}` : ''))
      element.textContent = text
      element.addEventListener('click', onTap)
      sheet.append(element)
    }
    for (const choice of options.choices) button(choice.text, choice.primary ?? false, () => finish(choice.value))
    button(options.cancelText ?? '取消', false, () => finish(null))
    backdrop.addEventListener('click', (event) => {
      // Clicks inside the sheet bubble up to here as well; without the target check, tapping a
      // text line would cancel.
      if (event.target === backdrop) finish(null)
    })
    document.body.append(backdrop)
  })
}
