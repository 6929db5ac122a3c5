/** The load-more indicator's three states. */
export type LoadStatus = 'more' | 'loading' | 'noMore'
