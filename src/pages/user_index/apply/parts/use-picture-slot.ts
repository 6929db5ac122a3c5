import { ref, watch, type Ref } from 'vue'
import { usePictureUpload } from '@/composables/use-upload'
import { platform } from '@/platform'

/**
 * One picture tile of the application: a tap picks and uploads a picture, and only a completed upload
 * replaces the tile's file name, so a failed one keeps the picture uploaded before.
 */
export function usePictureSlot(keyOperation: (path: string) => string, value: Ref<string>) {
  const upload = usePictureUpload(keyOperation)
  const busy = ref(false)
  watch(upload.progress, (percent) => platform().log('pages/user_index/apply', '上传进度', percent))

  async function pick(): Promise<void> {
    // One picker per tile at a time; other tiles may upload meanwhile.
    if (busy.value) return
    busy.value = true
    try {
      if (await upload.upload()) value.value = upload.fileName.value
    } finally {
      busy.value = false
    }
  }
  return { busy, pick }
}
