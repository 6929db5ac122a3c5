import type { BookRecord, Category, MediaLocation } from '@/network/types'
import type { GlyphName } from '@/static/icon/glyphs'

export type { BookRecord, Category, MediaLocation }

/** One tab of the chart strip: its label and the chart it stands for. */
export interface PopularTab {
  name: string
  id: number | string
}

/** A list of books with the location their covers are formed from. */
export interface BookListProps {
  books?: BookRecord[]
  oss?: MediaLocation | null
}

export interface NavBarProps {
  tabBars?: Category[]
  /** The host's selected category; the strip keeps its own highlight. */
  type_id?: number
  /** The low white strip; otherwise the tall strip in the theme colour, whose lower band the host overlaps. */
  compact?: boolean
}

export interface PopularsNavProps {
  populars?: PopularTab[]
}

export interface PopularBooksProps {
  popularBooks?: BookRecord[]
  oss?: MediaLocation | null
}

export interface BooksPopularProps {
  popularBooks?: BookRecord[]
}

export interface LeftTitleProps {
  titleName?: string
}

export interface RightTitleProps {
  rightText?: string
  iconName?: GlyphName
}

export interface RightIconProps {
  iconName?: GlyphName
}
