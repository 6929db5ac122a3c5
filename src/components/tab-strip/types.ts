/** One tab of a tab strip: the value it stands for and its caption. */
export interface StripTab {
  type: number
  name: string
}
