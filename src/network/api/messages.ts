/*
 * Reads the message box and one message's details, passing the caller's fields through
 * `baseRequest` to fixed paths.
 */
import { baseRequest } from '../request'
import type { MessageBox, MessageBoxFields, MessageDetail, MessageDetailFields } from '../types'

export const getMessage = (fields: MessageBoxFields) => baseRequest<MessageBox>('/index/get_msgbox', fields)
export const getMsg_details = (fields: MessageDetailFields) => baseRequest<MessageDetail>('/index/msg_details', fields)
