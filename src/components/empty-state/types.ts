/** What the empty-list notice shows: a picture path and a short tip below it. */
export interface EmptyData {
  img: string
  tip: string
}

export interface EmptyStateProps {
  emptyData: EmptyData
  /** Keep the notice in the middle of the screen over whatever scrolls. */
  isFixed?: boolean
}
