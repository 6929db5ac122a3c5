/*
 * Declares the swiper bar's props, both optional, beside their types.
 */
import type { Banner, MediaLocation } from '@/network/types'

export type { Banner, MediaLocation }

export interface SwiperBarProps {
  swiperList?: Banner[]
  oss?: MediaLocation | null
}
