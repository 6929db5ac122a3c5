/*
 * Describes the app's window, its tab bar and its screens, and ties each screen's route to the Vue
 * file that draws it. The rows of `TABLE` are turned into `PAGES` when the module loads: each
 * starts with a standard title bar, lets its own options override that, and gets a loader for its
 * component. A route without a matching file therefore throws on import, not when the user opens
 * the screen. Screen code is fetched when a loader is called, and a row's `askEarly` names the
 * calls that can be made ahead of it. `findPage` then looks entries up by route.
 */
import type { AppConfig, PageEntry, PageOptions, ScreenModule, TabBarConfig, TitleButton } from '@/shell/types'
import { GLYPHS } from '@/static/icon/glyphs'
import { askBookDetail, askPlayingBookDetail } from '@/pages/audio/early-detail'
import { askHomeFirstCalls } from '@/pages/index/first-calls'

/**
 * `entry` repeats the route of the first row in `TABLE`, so renaming that screen means changing
 * both, along with its file under `pages`. `defaultTitle` is what a screen without a title shows,
 * which is why a row that wants an empty bar passes a blank instead of leaving the title out.
 */
export const APP_CONFIG: AppConfig = {
  name: 'Lirevo',
  versionName: '1.0.0',
  versionCode: '100',
  entry: 'pages/startUp/startUp',
  defaultTitle: '启动页',
  titleBar: { textColor: '#FFFFFF', backgroundColor: '#52756F' },
  backgroundColor: '#FFFFFF',
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
}

/**
 * The routes of the two `tab` items are the ones whose rows in `TABLE` carry `tabPage: true`; keep
 * both in step when a tab is added or moved. The `middle` item has no route, so code that reads
 * the items must not assume one.
 */
export const TAB_BAR: TabBarConfig = {
  // Unselected tab texts at 4.5:1 on the white bar.
  color: '#737373',
  selectedColor: '#52756F',
  backgroundColor: '#FFFFFF',
  items: [
    {
      kind: 'tab',
      text: '首页',
      route: 'pages/index/index',
      iconPath: '/static/imgage/tabBer/home.png',
      selectedIconPath: '/static/imgage/tabBer/home_active.png',
    },
    {
      kind: 'middle',
      text: '正在收听',
      height: 45,
      iconPath: '/static/imgage/tabBer/listen.png',
      selectedIconPath: '/static/imgage/tabBer/listen_active.png',
    },
    {
      kind: 'tab',
      text: '我的',
      route: 'pages/user_index/user_index',
      iconPath: '/static/imgage/tabBer/user_index.png',
      selectedIconPath: '/static/imgage/tabBer/user_index_active.png',
    },
  ],
}

/**
 * Builds the common case of one text button on the right. Each call gives a new array, so rows
 * using it directly share nothing.
 */
const right = (text: string): TitleButton[] => [{ side: 'right', text }]
/**
 * Shared by the rows of the editing screens. Spreading it into a page entry copies only the top
 * level, so those entries hold the same `buttons` array: changing that array or its button for one
 * screen at run time would change it for the others too.
 */
const saveButton: PageOptions = { buttons: right('保存'), noBounce: true }
/**
 * Replaces the `standard` title bar that `PAGES` sets first. This works because the row's options
 * are spread after that default; with the order reversed, these screens would get the standard
 * bar.
 */
const ownBar: PageOptions = { titleBar: 'custom' }

// Route, title text, window options — in registry order; the first is the entry screen.
const TABLE: Array<[string, string?, PageOptions?]> = [
  ['pages/startUp/startUp', undefined, { titleBar: 'none', backQuits: true }],
  ['pages/index/index', undefined, {
    tabPage: true,
    backQuits: true,
    askEarly: askHomeFirstCalls,
    buttons: [
      { side: 'right', glyph: GLYPHS.download, name: 'download', label: '下载' },
      { side: 'left', glyph: GLYPHS.message, name: 'message', label: '消息' },
    ],
    search: { placeholder: '搜索书名', editable: false },
    noBounce: true,
  }],
  ['pages/listen/listen', '正在收听', { buttons: right('分享'), noBounce: true, askEarly: askPlayingBookDetail }],
  ['pages/ListenDaily/ListenDaily', '每日一听'],
  ['pages/vip/index', 'VIP专区'],
  ['pages/vip/RechargeVip', 'VIP会员'],
  ['pages/credit/myCredit', '我的学分', { buttons: right('兑换专区'), noBounce: true }],
  ['pages/credit/exchange', '兑换专区'],
  ['pages/user_index/code', '邀请码'],
  ['pages/credit/creditLog', '好友记录'],
  ['pages/vip/bookList', '书籍列表'],
  ['pages/user_index/user_index', undefined, { tabPage: true, backQuits: true, titleBar: 'custom' }],
  ['pages/user_index/userinfo/userinfo', '个人资料'],
  ['pages/audio/audio', '音频', { buttons: right('分享'), noBounce: true, askEarly: askBookDetail }],
  ['pages/popular/popular', '榜单'],
  ['pages/message/message', '消息盒子'],
  ['pages/message/msg_detail', '通知详情'],
  ['pages/search/search', undefined, { search: { placeholder: '搜索书名', editable: true }, noBounce: true }],
  ['pages/review/review', '评论'],
  ['pages/user_index/userinfo/changename', '修改昵称', saveButton],
  ['pages/user_index/userinfo/changephone', '修改手机号', saveButton],
  ['pages/user_index/userinfo/changepsd', '修改密码', saveButton],
  ['pages/user_index/userinfo/individual_resume', '个人简介', saveButton],
  ['pages/user_index/download', '我的下载'],
  ['pages/user_index/myBuy/myBuy', '我的已购'],
  ['pages/user_index/history/history', '听书历史'],
  ['pages/user_index/collect', '收藏', { buttons: right('') }],
  ['pages/user_index/attention', '我的好友'],
  // The user page has an empty title: its header shows the user's name. A blank, because a screen
  // without any title shows the app's default one.
  ['pages/user_index/attention_list', ' '],
  ['pages/user_index/down_detail', '下载详情', { buttons: right('编辑'), noBounce: true }],
  ['pages/user_index/set', '设置'],
  ['pages/user_index/set/aboutus', '关于我们'],
  ['pages/user_index/set/service', '自助服务'],
  ['pages/user_index/set/feedback', '意见反馈'],
  ['pages/user_index/apply/entrance', '入驻流程'],
  ['pages/user_index/apply/personal_one', '入驻流程'],
  ['pages/user_index/apply/personal_two', '入驻流程'],
  ['pages/user_index/apply/personal_three', '入驻流程'],
  ['pages/user_index/apply/enterprise_one', '入驻流程'],
  ['pages/user_index/apply/enterprise_two', '入驻流程'],
  ['pages/user_index/apply/enterprise_three', '入驻流程'],
  ['pages/user_index/apply/wallet', '我的钱包'],
  ['pages/user_index/apply/pay', '充值记录'],
  ['pages/user_index/apply/consume', '消费记录'],
  ['pages/user_index/apply/recharge', '充值'],
  ['pages/user_index/login/login_in', '登录', ownBar],
  ['pages/user_index/login/register', '注册', ownBar],
  ['pages/user_index/login/forget', '忘记密码', ownBar],
  ['pages/user_index/login/phone_login', '验证码登录', ownBar],
  ['pages/user_index/login/userAgreement', '用户协议'],
  ['pages/user_index/login/privacyPolicy', '隐私政策'],
  ['pages/user_index/performer_user/performer_index', '讲书人个人中心', ownBar],
  ['pages/user_index/performer_user/userinfo', '个人资料'],
  ['pages/user_index/performer_user/homepage', '讲书人个人资料', {
    buttons: [{ side: 'right', glyph: GLYPHS.message, name: 'message', label: '消息' }],
    noBounce: true,
  }],
  ['pages/user_index/performer_user/individual_resume', '个人简介', saveButton],
  ['pages/user_index/performer_user/upload', '上传作品'],
  ['pages/review/comment', '回复', { buttons: right('提交'), noBounce: true }],
  ['pages/user_index/performer_user/manuscript', '稿件管理'],
  ['pages/index/bookManage', '管理'],
  ['pages/vip/bookManage', '管理'],
  ['pages/user_index/performer_user/interactive', '互动管理'],
  ['pages/user_index/apply/verified', '认证管理'],
  ['pages/user_index/performer_user/helpcenter', '帮助中心'],
  ['pages/user_index/performer_user/fans', '粉丝管理'],
  ['pages/user_index/award/award', '创作奖励', { buttons: right('绑定账号'), noBounce: true }],
  ['pages/user_index/award/rule', '提现规则'],
  ['pages/user_index/award/bindAut', '绑定账号'],
  ['pages/user_index/award/zfb', '绑定账号'],
  ['pages/user_index/award/wx', '绑定账号'],
  ['pages/user_index/award/draw_money', '提现'],
  ['pages/user_index/award/check', '待审核'],
  ['pages/user_index/login/bind_Phone', '绑定手机号'],
  ['pages/user_index/listening_stats', '收听统计'],
]

// A screen's own sub-components live in a `parts` folder beside it and are not screens.
const screens = import.meta.glob<ScreenModule>(['./pages/**/*.vue', '!./pages/**/parts/**'])

/**
 * Finds the lazy import for a route without running it: the glob is not eager, so its values are
 * functions that load a screen's module when called. Because `PAGES` calls this for each row, a
 * misspelt route stops the app at start-up with the route in the message. A route pointing into a
 * `parts` folder fails the same way, since the glob leaves those files out.
 */
function screenLoader(route: string): () => Promise<ScreenModule> {
  // The glob's keys are relative to this folder and keep the extension: `pages/vip/index` is
  // looked up as `./pages/vip/index.vue`. Upper and lower case must match the file name exactly,
  // as in `pages/startUp/startUp`.
  const loader = screens[`./${route}.vue`]
  if (!loader) throw new Error(`no screen file for ${route}`)
  return loader
}

/** The Page registry: every screen of the app, in order. */
export const PAGES: readonly PageEntry[] = TABLE.map(([route, title, options]) => ({
  route,
  title,
  titleBar: 'standard',
  ...options,
  component: screenLoader(route),
}))

/**
 * Built once from the finished list, so it must come after `PAGES`. Routes have to be unique: with
 * a repeated one the map would keep the later entry, while the list would still hold both.
 */
const byRoute = new Map(PAGES.map((page) => [page.route, page]))

/**
 * The match is on the exact route, with no leading slash and no query: `pages/audio/audio` is
 * found, `/pages/audio/audio` gives undefined. Callers must handle undefined for a route that is
 * not in the table.
 */
export function findPage(route: string): PageEntry | undefined {
  return byRoute.get(route)
}
