import { defineAsyncComponent } from 'vue'
import { fetchingCode } from '@/composables/later-code'

/** Placed once the phone is idle after the first screen: news of a newer build never comes sooner. */
export const UpdatePrompt = defineAsyncComponent(() => fetchingCode(import('./UpdatePrompt.vue')))
