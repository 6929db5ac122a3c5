/** Always opened on top of the current screen. */
export const LOGIN_ROUTE = '/pages/user_index/login/login_in'
