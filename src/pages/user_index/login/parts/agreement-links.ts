/*
 * Opens the login area's two legal text pages by route.
 */
import { navigateTo } from '@/shell'

export const openUserAgreement = (): void => navigateTo('/pages/user_index/login/userAgreement')
export const openPrivacyPolicy = (): void => navigateTo('/pages/user_index/login/privacyPolicy')
