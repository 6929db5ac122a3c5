/*
 * Turns the operations of the personal library, the performer studio, credits and the account into
 * typed calls on baseRequest. The functions add no logic: they hand over a path and fields, and
 * baseRequest form-encodes them, attaches the token stored at that moment and posts. The promise
 * resolves with the envelope even for a refusal, so a caller checks isOk before relying on `data`.
 * It rejects when no reply arrives, after baseRequest has logged the failure. The row types are
 * compile-time promises; nothing checks a reply against them.
 */
import type { FormFields } from '@/platform'
import { baseRequest } from '../request'
import type {
  CancelAccountFields, CreditDetailFields, CreditSummary, DeleteCommentFields, DeleteFavouritesFields,
  DeleteHistoryFields, EarningsFields, EarningsSummary, FanEntry, FavouriteRow, FeedbackFields, FollowFields,
  FollowListFields, FollowRow, FriendRecord, HistoryRow, InteractionEntry, InvitationFields, ManuscriptEntry,
  ManuscriptFields, NewWorkFields, PageFields, PayoutAccountFields, PerformerApplication, PerformerRecord, PlanList,
  PurchaseRow, SiteRecord, UserPage, UserPageFields, WithdrawalFields,
} from '../types'

// Personal library
export const getHistory = (fields?: FormFields) => baseRequest<HistoryRow[] | null>('/Personal/history', fields)
/**
 * `book_id` is a list, so [3, 5] goes out as book_id[]=3&book_id[]=5. An empty list adds no part
 * at all, which leaves the body empty.
 */
export const delHistory = (fields: DeleteHistoryFields) => baseRequest<unknown>('/Personal/del_history', fields)
export const getCollect = (fields?: FormFields) => baseRequest<FavouriteRow[] | null>('/Personal/user_collect', fields)
export const delCollect = (fields: DeleteFavouritesFields) => baseRequest<unknown>('/Personal/del_collect', fields)
export const getFans = (fields: FollowListFields) => baseRequest<FollowRow[]>('/Personal/user_fans', fields)
export const myBuy = (fields?: FormFields) => baseRequest<PurchaseRow[]>('/Personal/my_buy', fields)
export const getBookfans = (fields: FollowFields) => baseRequest<unknown>('/books/fans', fields)
export const getBookuser = (fields: UserPageFields) => baseRequest<UserPage>('/books/user_details', fields)

// Performer studio
export const getAuthorInfo = (fields?: FormFields) => baseRequest<PerformerRecord>('/Author/index', fields)
/**
 * Submits an application rather than reading one, so the outcome is in `code` and `msg`; `data` is
 * left unknown.
 */
export const getAuthor = (fields: PerformerApplication) => baseRequest<unknown>('/Personal/author', fields)
export const newBook = (fields: NewWorkFields) => baseRequest<unknown>('/Author/new_book', fields)
/**
 * `data` may be null here; listData turns that into an empty list before rows are mapped.
 */
export const getAuthorfans = (fields: PageFields) => baseRequest<FanEntry[] | null>('/Author/fans', fields)
export const getAuthormoney = (fields: EarningsFields) => baseRequest<EarningsSummary | null>('/Author/money', fields)
export const getAuthorcash = (fields: WithdrawalFields) => baseRequest<unknown>('/Author/cash', fields)
export const getAuthorbind = (fields: PayoutAccountFields) => baseRequest<unknown>('/Author/bind', fields)
export const getManuscript = (fields: ManuscriptFields) => baseRequest<ManuscriptEntry[]>('/Author/book', fields)
export const getInteractive = (fields: PageFields) => baseRequest<InteractionEntry[] | null>('/Author/comment', fields)
export const delReview = (fields: DeleteCommentFields) => baseRequest<unknown>('/Author/del_comment', fields)

// Credits and account
export const getFeedback = (fields: FeedbackFields) => baseRequest<unknown>('/Personal/feedback', fields)
export const getSite = (fields?: FormFields) => baseRequest<SiteRecord>('/login/get_site', fields)
export const getPayList = (fields?: FormFields) => baseRequest<PlanList>('/Personal/get_vip', fields)
export const getCredit = (fields?: FormFields) => baseRequest<CreditSummary>('/personal/get_credit', fields)
export const bindCode = (fields: InvitationFields) => baseRequest<unknown>('/pay/bind_code', fields)
export const creditDetail = (fields: CreditDetailFields) => baseRequest<FriendRecord>('/personal/credit_detail', fields)
/**
 * Posts the password to the cancel path and changes nothing locally: the stored token stays, and
 * later calls send it until the caller changes the store.
 */
export const logout = (fields: CancelAccountFields) => baseRequest<unknown>('/personal/cancel', fields)
