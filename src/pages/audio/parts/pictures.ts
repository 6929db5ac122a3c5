/** The book screens' own pictures (rendered from scripts/assets/audio). */
export const PICTURES = {
  /** The play/pause control while paused, and while playing. */
  play: '/static/imgage/audio/pausebtn.png',
  pause: '/static/imgage/audio/pause.png',
  timer: '/static/imgage/audio/timer.png',
  forward: '/static/imgage/audio/forward.png',
  back: '/static/imgage/audio/back.png',
  download: '/static/imgage/audio/download.png',
  list: '/static/imgage/audio/list.png',
  sort: '/static/imgage/audio/sort.png',
  remove: '/static/imgage/audio/delete.png',
  rowDownload: '/static/imgage/audio/row_download.png',
  comment: '/static/imgage/audio/comment.png',
  collect: '/static/imgage/audio/collect.png',
  collectActive: '/static/imgage/audio/collect_active.png',
  like: '/static/imgage/audio/like.png',
  likeActive: '/static/imgage/audio/like_active.png',
  listens: '/static/imgage/user/listen.png',
} as const
