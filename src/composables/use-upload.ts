import { ref } from 'vue'
import type { Ref } from 'vue'
import { platform } from '@/platform'
import { get_STS, getImage, getMp3FileName } from '@/network/credentials'
import type { UploadCredentials } from '@/network/credentials'
import { extensionOf, fileNameOf, readMediaLocation } from '@/network/media'
import { isSuccess, postToObjectStore, refusalCode, refusalMessage } from '@/network/upload'
import { msg } from '@/session/toast'

export const PICTURE_TYPE_NOTICE = '图片格式仅支持jpg,png,jpeg'
export const MP3_TYPE_NOTICE = '请上传mp3格式文件'
export const UPLOADED_NOTICE = '上传成功'
const PICTURE_TYPES = ['jpg', 'png', 'jpeg']

export interface UploadState {
  /** Percentage of the running upload. */
  progress: Ref<number>
  /** The uploaded object's name (the key after its last "/"); the previous one stays after a failure. */
  fileName: Ref<string>
  /** The uploaded object's whole key. */
  objectKey: Ref<string>
}

interface Attempt {
  filePath: string
  sentPath: string
  allowed: string[]
  refusedNotice: string
  isImage: boolean
  keyOf: (path: string) => string
}

export const UPLOAD_FAILED_NOTICE = '上传失败，请稍后重试'
export const FILE_NAME_NOTICE = '文件名不合法，请重命名后重新选择'

/**
 * A picked file whose path climbs out of its folder, names no file, or whose name hides a way out
 * ("..", "\\", control characters) is not sent.
 */
export function isPlainFilePath(path: string): boolean {
  if (path.split('/').includes('..')) return false
  const name = fileNameOf(path)
  if (name === '' || name === '.') return false
  return !/\.\.|\\|[\u0000-\u001f\u007f]/.test(name)
}

/** Refusals the user can act on: said in their words rather than "try again later". */
const STORE_REFUSALS: Record<string, string> = {
  EntityTooSmall: '文件内容为空，请重新选择',
  EntityTooLarge: '文件过大，请重新选择',
}

// Transport and object-store reasons arrive in English ("uploadFile:fail …", "Access denied"):
// the user is shown them only when they are already in Chinese, the log keeps the original.
function showFailure(message: string): void {
  const readable = /[\u4e00-\u9fff]/.test(message) && !/\w:fail/.test(message)
  if (!readable) platform().log('composables/use-upload', message)
  void platform().ui.modal({ content: readable ? message : UPLOAD_FAILED_NOTICE, showCancel: false })
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

function useUploadState(): UploadState {
  return { progress: ref(0), fileName: ref(''), objectKey: ref('') }
}

async function attemptUpload(state: UploadState, attempt: Attempt): Promise<boolean> {
  let credentials: UploadCredentials
  try {
    credentials = await get_STS()
  } catch (error) {
    showFailure(reasonOf(error))
    return false
  }
  if (!attempt.allowed.includes(extensionOf(attempt.filePath))) {
    msg(attempt.refusedNotice, 2000)
    return false
  }
  if (!isPlainFilePath(attempt.filePath)) {
    msg(FILE_NAME_NOTICE, 2000)
    return false
  }
  const endpoint = readMediaLocation()?.endpoint ?? ''
  const key = attempt.keyOf(attempt.filePath)
  // A key without its folder ("/name") would land outside the folders the service reads.
  if (!endpoint || key.startsWith('/')) {
    showFailure('上传失败：尚未获取存储地址')
    return false
  }
  try {
    const reply = await postToObjectStore({
      endpoint,
      key,
      credentials,
      filePath: attempt.sentPath,
      isImage: attempt.isImage,
      onProgress: (percent) => {
        state.progress.value = percent
      },
    })
    if (!isSuccess(reply)) {
      const known = STORE_REFUSALS[refusalCode(reply)]
      if (known) platform().log('composables/use-upload', refusalMessage(reply))
      showFailure(known ?? refusalMessage(reply))
      return false
    }
  } catch (error) {
    platform().log('composables/use-upload', error)
    showFailure(reasonOf(error))
    return false
  }
  state.objectKey.value = key
  state.fileName.value = fileNameOf(key)
  msg(UPLOADED_NOTICE, 1000, false, 'success')
  return true
}

/**
 * Pick one picture and put it into the object store under a key from `keyOperation`
 * (getFileName or getCertificateFileName). `upload()` resolves with whether it succeeded.
 */
export function usePictureUpload(keyOperation: (path: string) => string): UploadState & { upload: () => Promise<boolean> } {
  const state = useUploadState()
  async function upload(): Promise<boolean> {
    let picked: { tempFilePaths: string[] }
    try {
      picked = await getImage()
    } catch (error) {
      // The user closed the picker: nothing to upload, nothing to report.
      platform().log('composables/use-upload', 'picker closed', error)
      return false
    }
    const filePath = picked.tempFilePaths[0]
    if (!filePath) return false
    return attemptUpload(state, {
      filePath,
      sentPath: filePath,
      allowed: PICTURE_TYPES,
      refusedNotice: PICTURE_TYPE_NOTICE,
      isImage: true,
      keyOf: keyOperation,
    })
  }
  return { ...state, upload }
}

/** Put a chosen mp3 file into the audio folder; the file goes up as "file://" + its path. */
export function useMp3Upload(): UploadState & { upload: (path: string) => Promise<boolean> } {
  const state = useUploadState()
  function upload(path: string): Promise<boolean> {
    return attemptUpload(state, {
      filePath: path,
      sentPath: `file://${path}`,
      allowed: ['mp3'],
      refusedNotice: MP3_TYPE_NOTICE,
      isImage: false,
      keyOf: getMp3FileName,
    })
  }
  return { ...state, upload }
}
