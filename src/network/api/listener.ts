/*
 * Binds service paths to typed functions: a call passes its path and the caller's field record to
 * `baseRequest` and returns that promise as it is. The payload type is a compile-time claim that
 * nothing here verifies, so callers check the reply themselves, as `requestSmsCode` does with
 * `isOk`. The module keeps no state and does not order, merge or guard calls. The operations test
 * calls whatever is exported here and counts it, so a helper or constant exported from this module
 * would break that test.
 */
import type { FormFields } from '@/platform'
import { baseRequest } from '../request'
import { BOOK_DETAIL_PATH, PERSONAL_PATH } from './early-paths'
import type {
  AddCommentFields, AddDownloadFields, AddPlaylistFields, Agreement, AgreementFields, Banner, BannerFields, BookDetail,
  BookDetailFields, BookFields, BookHistoryFields, BookQuery, BookRecord, BuyBookFields, Category, CommentListFields,
  CommentRecord, DownloadListFields, ForgotPasswordFields, LikeCommentFields, MediaLocation, NewBookFields,
  NicknameFields, Paged, PasswordChangeFields, PasswordLoginFields, PaymentOrder, PerformerApplication, PhoneChangeFields,
  PopularFields, PortraitFields, QueueEntry, RechargeFields, RegisterFields, SearchHistory, SignIn, SmsCodeFields,
  SmsLoginFields, Suggestion, UserRecord, WalletFields, WalletRecord, WeixinBindFields, WeixinLoginFields, WeixinSignIn,
} from '../types'

// Catalogue
export const getBookTypes = (fields?: FormFields) => baseRequest<Category[]>('/index/get_top_class', fields)
/**
 * A required `fields` makes the compiler insist on a record, while operations with `fields?` may
 * be called bare and then pass `undefined` on. The difference is gone at run time.
 */
export const getBanner = (fields: BannerFields) => baseRequest<Banner[]>('/index/get_top_lunbo', fields)
export const getNewBook = (fields?: NewBookFields) => baseRequest<BookRecord[]>('/index/get_top_newbook', fields)
export const getPopularBooks = (fields: PopularFields) => baseRequest<BookRecord[]>('/index/get_top_listen', fields)
export const getYouLike = (fields?: FormFields) => baseRequest<BookRecord[]>('/index/get_top_youlike', fields)
/**
 * Typed as a `Paged` wrapper, not the bare array of `getNewBook` or `getPopularBooks`, so the two
 * kinds of reply cannot share row handling unchanged.
 */
export const getBooks = (fields: BookQuery) => baseRequest<Paged<BookRecord>>('/index/get_books', fields)
export const searchHistory = (fields?: FormFields) => baseRequest<SearchHistory>('/index/search_history', fields)
/**
 * The rows sit one level down, under `list`.
 */
export const searchSuggest = (fields: { name: string }) => baseRequest<{ list: Suggestion[] }>('/index/search_suggest', fields)
/**
 * An `unknown` payload has to be narrowed before anything in it can be read.
 */
export const oldDelete = (fields?: FormFields) => baseRequest<unknown>('/index/clear_history', fields)
/**
 * Fetches the location but stores nothing itself. Uploads read theirs through `readMediaLocation`;
 * without an endpoint there, `attemptUpload` stops before sending, and a missing folder yields a
 * key starting with "/", which it refuses too.
 */
export const getOss = (fields?: FormFields) => baseRequest<MediaLocation>('/index/get_oss', fields)

// Sign-in and registration
export const getRegister = (fields: RegisterFields) => baseRequest<{ token: string }>('/login/get_reg', fields)
export const loginPwd = (fields: PasswordLoginFields) => baseRequest<SignIn>('/login/login_pwd', fields)
export const getWeixin_bind = (fields: WeixinBindFields) => baseRequest<{ token: string }>('/login/get_weixin_bind', fields)
/**
 * Has a reply type of its own, so code written for the `SignIn` of `loginPwd` and `getLogin` does
 * not simply carry over.
 */
export const getWxLogin = (fields: WeixinLoginFields) => baseRequest<WeixinSignIn>('/login/get_weixin_login', fields)
export const getLogin = (fields: SmsLoginFields) => baseRequest<SignIn>('/login/get_login', fields)
/**
 * A refusal arrives as a resolved reply with its `msg`, while a rejection is handled as no code
 * sent; `requestSmsCode` stops the countdown in both cases. The block on repeated taps is that
 * countdown, not this function.
 */
export const getCode = (fields: SmsCodeFields) => baseRequest<unknown>('/login/get_smscode', fields)
export const forgetPsd = (fields: ForgotPasswordFields) => baseRequest<unknown>('/login/get_forgot_pass', fields)
/**
 * The payload may be one agreement or a list, so test with `Array.isArray` before reading a field.
 */
export const getAgreement = (fields: AgreementFields) => baseRequest<Agreement | Agreement[]>('/login/get_agreement', fields)

// Profile
export const getPersonal = (fields?: FormFields) => baseRequest<UserRecord>(PERSONAL_PATH, fields)
export const getPortrait = (fields: PortraitFields) => baseRequest<unknown>('/Personal/edit_portrait', fields)
export const getNickname = (fields: NicknameFields) => baseRequest<unknown>('/Personal/edit_nickname', fields)
export const getnewPhone = (fields: PhoneChangeFields) => baseRequest<unknown>('/Personal/edit_phone', fields)
export const getnewPsd = (fields: PasswordChangeFields) => baseRequest<unknown>('/Personal/edit_passwd', fields)
export const getWallet = (fields: WalletFields) => baseRequest<WalletRecord[]>('/Personal/wallet', fields)
/** Same call as the personal group's; callers use that one. */
export const getAuthor = (fields: PerformerApplication) => baseRequest<unknown>('/Personal/author', fields)

// Book, play queue and purchase
export const getBookDetail = (fields: BookDetailFields) => baseRequest<BookDetail>(BOOK_DETAIL_PATH, fields)
export const getPlaylist = (fields?: FormFields) => baseRequest<QueueEntry[]>('/books/get_playlist', fields)
export const addPlaylist = (fields: AddPlaylistFields) => baseRequest<unknown>('/books/add_playlist', fields)
export const getRecommend = (fields: BookFields) => baseRequest<BookRecord[]>('/books/recommend', fields)
/**
 * Adding and cancelling are separate paths, not a toggle: the caller has to know the current state
 * to pick the right one. The `givelike` pair works the same way.
 */
export const addCollection = (fields: BookFields) => baseRequest<unknown>('/books/add_collection', fields)
export const cancelCollection = (fields: BookFields) => baseRequest<unknown>('/books/cancel_collection', fields)
export const addGivelike = (fields: BookFields) => baseRequest<unknown>('/books/add_givelike', fields)
export const cancelGivelike = (fields: BookFields) => baseRequest<unknown>('/books/cancel_givelike', fields)
/**
 * The amount may come as a string, so convert it before arithmetic: "12" + 5 gives "125", not 17.
 */
export const getMoney = (fields?: FormFields) => baseRequest<number | string>('/books/get_money', fields)
/**
 * Has no guard against a double tap; a caller can get one from `useSubmitGuard`.
 */
export const buyBook = (fields: BuyBookFields) => baseRequest<unknown>('/books/buy_book', fields)
export const payRecharge = (fields: RechargeFields) => baseRequest<PaymentOrder>('/pay/Recharge', fields)
export const addComment = (fields: AddCommentFields) => baseRequest<unknown>('/books/add_comment', fields)
export const getComment = (fields: CommentListFields) => baseRequest<Paged<CommentRecord>>('/books/comment_list', fields)
export const getCommentMarvellous = (fields: BookFields) => baseRequest<CommentRecord[]>('/books/comment_marvellous', fields)
/**
 * Despite `Pay` in the name, the path is `del_playlist`, beside `getPlaylist` and `addPlaylist`.
 */
export const delPayList = (fields?: FormFields) => baseRequest<unknown>('/books/del_playlist', fields)
export const addDownload = (fields: AddDownloadFields) => baseRequest<unknown>('/Personal/add_download', fields)
export const getDownload = (fields: DownloadListFields) => baseRequest<BookRecord[]>('/Personal/user_download', fields)
export const addBookHistory = (fields: BookHistoryFields) => baseRequest<unknown>('/books/book_history', fields)
export const likeComment = (fields: LikeCommentFields) => baseRequest<unknown>('/books/like_comment', fields)
