/*
 * Holds the state of the first application screen and hands it on. The pickers and the portrait
 * upload all write into one reactive draft, from which the displayed texts are computed. `next`
 * checks that draft and, when it is complete, passes it to the flow's second screen as a route
 * parameter.
 */
import { computed, reactive, ref, toRef } from 'vue'
import { getFileName } from '@/network/credentials'
import { pictureUrl, readMediaLocation } from '@/network/media'
import { msg } from '@/session/toast'
import { navigateTo, withQuery } from '@/shell'
import { FLOW_ROUTES, encodeDraft, newDraft, stepOneProblem, type Flow } from './application'
import { usePictureSlot } from './use-picture-slot'

/** Step one of either flow: the basic information, its pickers and the hand-over to step two. */
export function useStepOne(flow: Flow) {
  const draft = reactive(newDraft(new Date()))
  const oss = readMediaLocation()
  // `toRef` ties the upload to the draft, so a finished upload sets `userImage` there directly.
  const portrait = usePictureSlot(getFileName, toRef(draft, 'userImage'))
  const portraitSrc = computed(() => pictureUrl(oss, draft.userImage))
  const sexText = computed(() => (draft.sexId === 1 ? '男' : '女'))
  const sexSheet = ref(false)
  const birthSheet = ref(false)

  const gender = {
    open: () => (sexSheet.value = true),
    // The label follows the wheel while the sheet is open; cancelling keeps where the wheel stood.
    turn: (row: number) => (draft.sexId = row),
    confirm: (sexId: number) => {
      sexSheet.value = false
      draft.sexId = sexId
    },
    cancel: () => (sexSheet.value = false),
  }

  // Unlike the gender wheel, nothing reaches the draft before confirming, so cancelling keeps the
  // earlier date.
  const birthday = {
    open: () => (birthSheet.value = true),
    confirm: (text: string) => {
      birthSheet.value = false
      draft.birthTime = text
    },
    cancel: () => (birthSheet.value = false),
  }

  function chooseRegion(text: string): void {
    draft.provinceCity = text
  }

  function next(): void {
    const problem = stepOneProblem(draft)
    if (problem) {
      msg(problem)
      return
    }
    // The draft travels as JSON text, so step two works on a copy that later edits here do not
    // reach.
    navigateTo(withQuery(FLOW_ROUTES[flow].stepTwo, { item: encodeDraft(draft) }))
  }

  return { flow, draft, portrait, portraitSrc, sexText, sexSheet, birthSheet, gender, birthday, chooseRegion, next }
}

export type StepOne = ReturnType<typeof useStepOne>
