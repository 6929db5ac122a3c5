import { ref } from 'vue'
import { getAgreement } from '@/network/api/listener'
import { isOk } from '@/network/envelope'
import type { Agreement } from '@/network/types'
import { onLoad } from '@/shell'

/** The body of one article (1 user agreement, 2 privacy policy), fetched when the screen loads; empty until then or when refused. */
export function useAgreement(type: number) {
  const content = ref('')
  onLoad(async () => {
    try {
      const reply = await getAgreement({ type })
      if (!isOk(reply)) return
      const article = reply.data as Partial<Agreement> | null
      content.value = typeof article?.art_content === 'string' ? article.art_content : ''
    } catch {
      // No reply: the request layer has logged it; the screen stays empty.
    }
  })
  return { content }
}
