/** The load-more indicator's states: more can come, a page is on its way, the end, a page that failed. */
export type LoadStatus = 'more' | 'loading' | 'noMore' | 'failed'
