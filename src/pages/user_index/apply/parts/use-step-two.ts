import { computed, reactive, toRef } from 'vue'
import { useSubmitGuard } from '@/composables/use-submit-guard'
import { getAuthor } from '@/network/api/personal'
import { getCertificateFileName } from '@/network/credentials'
import { isOk } from '@/network/envelope'
import { certificateUrl, readMediaLocation } from '@/network/media'
import { msg } from '@/session/toast'
import { navigateTo, onLoad } from '@/shell'
import {
  SUBMITTED_ROUTE, applicationOf, decodeDraft, stepTwoProblem, type ApplicationDraft, type Flow, type IdentityProof,
} from './application'
import { usePictureSlot } from './use-picture-slot'

export const MISSING_DRAFT_NOTICE = '基本信息缺失，请返回上一步重新填写'

/** Step two of either flow: the real-name check, its certificate pictures and the application itself. */
export function useStepTwo(flow: Flow) {
  const proof = reactive<IdentityProof>({ user_name: '', userNumber: '', sfz_1: '', sfz_2: '', yyzz: '' })
  const oss = readMediaLocation()
  const slot = (name: 'sfz_1' | 'sfz_2' | 'yyzz') => {
    const upload = usePictureSlot(getCertificateFileName, toRef(proof, name))
    return { ...upload, src: computed(() => certificateUrl(oss, proof[name])) }
  }
  const front = slot('sfz_1')
  const back = slot('sfz_2')
  const licence = slot('yyzz')
  const guard = useSubmitGuard()
  let draft: ApplicationDraft | null = null

  onLoad((query) => {
    draft = decodeDraft(query.item)
  })

  function submit(): void {
    const problem = stepTwoProblem(proof, flow)
    if (problem) {
      msg(problem)
      return
    }
    // Opened without a usable draft from step one: there is nothing whole to send.
    if (!draft) {
      msg(MISSING_DRAFT_NOTICE)
      return
    }
    const application = applicationOf(flow, draft, proof)
    void guard.run(async () => {
      // Without a reply the request layer has said so; the screen stays as it is.
      const reply = await getAuthor(application).catch(() => null)
      if (!reply) return
      if (isOk(reply)) navigateTo(SUBMITTED_ROUTE)
      else msg(reply.msg)
    })
  }

  return { flow, proof, front, back, licence, busy: guard.busy, submit }
}

export type StepTwo = ReturnType<typeof useStepTwo>
