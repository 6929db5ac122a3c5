import { ref } from 'vue'
import { useSubmitGuard } from '@/composables/use-submit-guard'
import { usePictureUpload } from '@/composables/use-upload'
import { getAuthorbind } from '@/network/api/personal'
import { getCertificateFileName } from '@/network/credentials'
import { isOk } from '@/network/envelope'
import { objectUrl, readMediaLocation } from '@/network/media'
import { msg } from '@/session/toast'
import { useOpenEarningsSoon } from './open-earnings-soon'

export const INCOMPLETE_NOTICE = '请正确填写绑定资料'

/** 1 Alipay, 2 WeChat: the kind of receiving account a form binds. */
export type PayoutType = 1 | 2

/**
 * One binding form, Alipay or WeChat alike: the holder's name and the receiving QR code, uploaded
 * to the certificate folder, sent as the account of the given kind.
 */
export function usePayoutBinding(type: PayoutType) {
  const user_name = ref('')
  /** The uploaded QR picture's address, for showing it. */
  const image = ref('')
  /** The QR picture's file name in the certificate folder: what the service is told. */
  const image_path = ref('')
  const picture = usePictureUpload(getCertificateFileName)
  const uploading = ref(false)
  const { busy, run } = useSubmitGuard()
  const openEarnings = useOpenEarningsSoon()

  async function uploadPicture(): Promise<void> {
    if (uploading.value) return
    uploading.value = true
    try {
      if (!(await picture.upload())) return
      image.value = objectUrl(readMediaLocation(), picture.objectKey.value)
      image_path.value = picture.fileName.value
    } finally {
      uploading.value = false
    }
  }

  function submit(): Promise<void> {
    return run(async () => {
      // A name of blanks names nobody: the service would file an account without a holder.
      const name = user_name.value.trim()
      if (!name || !image_path.value) {
        msg(INCOMPLETE_NOTICE)
        return
      }
      let reply
      try {
        reply = await getAuthorbind({ type, name, code: image_path.value })
      } catch {
        // No reply: the request layer has logged it and shown its notice; the form stays as it was.
        return
      }
      if (!isOk(reply)) {
        msg(reply.msg)
        return
      }
      msg(reply.msg, 1500, false, 'success')
      await openEarnings()
    }).then(() => undefined)
  }

  return { user_name, image, image_path, progress: picture.progress, uploading, busy, uploadPicture, submit }
}
