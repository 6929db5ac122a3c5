import { computed, ref, watch } from 'vue'
import { FILE_NAME_NOTICE, isPlainFilePath, useMp3Upload } from '@/composables/use-upload'
import { fileNameOf } from '@/network/media'
import { platform } from '@/platform'
import { msg } from '@/session/toast'
import { pathOfPickedUri } from './content-path'

const LOG_SOURCE = 'pages/user_index/performer_user/upload'
export const ANDROID_ONLY_NOTICE = '仅支持Android平台'
export const UNREADABLE_NOTICE = '无法读取所选文件，请从手机存储中选择'

/** Phones whose shell has a document picker: Android's, and the browser's file chooser. */
const WITH_DOCUMENT_PICKER = ['android', 'web']

/** The work's audio file: chosen with the document picker, then put into the audio folder. */
export function useWorkAudio() {
  const mp3 = useMp3Upload()
  /** Local path of the chosen file. */
  const path = ref('')
  /** The "音频文件" line: the chosen file's name, as the performer knows it. */
  const paht_name = ref('')
  /** The object key of the chosen file once its upload has succeeded. */
  const uploadedKey = ref('')
  /** The uploaded mp3's file name in the audio folder. */
  const paht_name_src = ref('')
  const busy = ref(false)

  /** The line shows a file whose upload has succeeded, so "发布" may name it. */
  const uploaded = computed(() => paht_name_src.value !== '' && uploadedKey.value !== '' && uploadedKey.value === mp3.objectKey.value)

  watch(mp3.progress, (percent) => platform().log(LOG_SOURCE, '上传进度', percent))

  async function upload(chosen: string): Promise<void> {
    path.value = chosen
    paht_name.value = fileNameOf(chosen)
    uploadedKey.value = ''
    if (!isPlainFilePath(chosen)) {
      msg(FILE_NAME_NOTICE, 2000)
      return
    }
    mp3.progress.value = 0
    if (!(await mp3.upload(chosen))) return
    paht_name_src.value = mp3.fileName.value
    uploadedKey.value = mp3.objectKey.value
  }

  async function pickAndResolve(): Promise<string | null | undefined> {
    const { pickers, system } = platform()
    const uri = await pickers.pickDocument()
    if (!uri) return undefined
    return pathOfPickedUri(uri, {
      sdkVersion: system.sdkVersion,
      externalStorageDirectory: system.externalStorageDirectory,
      queryData: (contentUri) => pickers.resolveContentPath(contentUri),
    })
  }

  /** "上传": choose a file and upload it; one at a time. */
  async function choose(): Promise<void> {
    if (busy.value) return
    if (!WITH_DOCUMENT_PICKER.includes(platform().system.platform)) {
      void platform().ui.modal({ title: '提示', content: ANDROID_ONLY_NOTICE, showCancel: false })
      return
    }
    busy.value = true
    try {
      const chosen = await pickAndResolve().catch((error: unknown) => {
        platform().log(LOG_SOURCE, 'document picker', error)
        return null
      })
      // Cancelled: nothing to do. A file that has no local path cannot be read, and the user should know.
      if (chosen === undefined) return
      if (chosen === null) {
        msg(UNREADABLE_NOTICE, 2000)
        return
      }
      await upload(chosen)
    } finally {
      busy.value = false
    }
  }

  return { path, paht_name, paht_name_src, uploaded, busy, progress: mp3.progress, choose }
}
