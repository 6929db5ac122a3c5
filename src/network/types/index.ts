// The wire records are typed once, in /wire, for the app and the service alike.
export type * from '../../../wire'
