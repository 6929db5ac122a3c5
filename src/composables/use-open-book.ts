import { navigateTo } from '@/shell'
import { whenSignedInOrNotice } from './use-login-gate'

/** The book screen of one book. */
export function bookRoute(id: number | string): string {
  return '/pages/audio/audio?id=' + id
}

/**
 * Opens a book from any list: signed in, its book screen; signed out, the login notice
 * and then the login screen.
 */
export function openBook(id: number | string): void {
  whenSignedInOrNotice(() => navigateTo(bookRoute(id)))
}
