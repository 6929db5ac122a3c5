/** Which shelf a play-queue picker lists, and its page size (none: the service's default). */
export interface PickerShelf {
  book_class: number
  limit?: number
}

/** The books whose boxes are ticked, by `art_id` as text, and the select-all mark. */
export interface Selection {
  selList: string[]
  allSel: boolean
}
