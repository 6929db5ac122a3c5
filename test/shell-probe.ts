import { defineComponent, h, ref } from 'vue'
import {
  onBackPress,
  onHide,
  onLoad,
  onReachBottom,
  onSearchConfirm,
  onSearchTap,
  onShow,
  onTitleButtonTap,
  onUnload,
  setTitle,
  setTitleButtonText,
} from '@/shell'

/** What probe screens heard, in order, as "label:event". */
export const heard: string[] = []
export const loadedQueries: Record<string, Array<Record<string, string>>> = {}
/** What each draw of a probe screen showed, as "label:state". */
export const draws: string[] = []
/** Labels of probe screens that consume the Back key. */
export const consumesBack = new Set<string>()

export function resetProbes(): void {
  heard.splice(0)
  draws.splice(0)
  for (const key of Object.keys(loadedQueries)) delete loadedQueries[key]
  consumesBack.clear()
}

/** A screen module that records every lifecycle event; `?title=` and `?button=` change its title bar. */
export function probe(label: string) {
  return {
    default: defineComponent({
      name: `Probe-${label}`,
      setup() {
        const state = ref('initial')
        onLoad((query) => {
          state.value = 'loaded'
          heard.push(`${label}:load`)
          ;(loadedQueries[label] ??= []).push(query)
          if (query.title) setTitle(query.title)
          if (query.button) setTitleButtonText(0, query.button)
        })
        onShow(() => heard.push(`${label}:show`))
        onHide(() => heard.push(`${label}:hide`))
        onUnload(() => heard.push(`${label}:unload`))
        onReachBottom(() => heard.push(`${label}:bottom`))
        onTitleButtonTap((button) => heard.push(`${label}:button ${button.index} ${button.name ?? button.text}`))
        onSearchTap(() => heard.push(`${label}:search tap`))
        onSearchConfirm((text) => heard.push(`${label}:search ${text}`))
        onBackPress(() => {
          heard.push(`${label}:back`)
          return consumesBack.has(label)
        })
        return () => {
          draws.push(`${label}:${state.value}`)
          return h('p', { class: 'probe' }, label)
        }
      },
    }),
  }
}
