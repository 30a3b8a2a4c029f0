// What the account forms accept before anything is sent: each test answers the message key of the
// first refusal, or null. Texts are judged as typed; only emptiness tests look through blanks.
import { phoneNumberRegex } from '@/core/utils/app-helpers'

export type Refusal = string | null

const blank = (text: string) => text.trim() === ''

export const CODE_LENGTH = 6
export const MIN_PASSWORD_LENGTH = 6

/** A code check runs each time the field holds exactly six characters. */
export const codeComplete = (code: string) => [...code].length === CODE_LENGTH

export function loginRefusal(account: string, password: string): Refusal {
  if (blank(account)) return 'page.login.pleaseInputEmailOrId'
  if (blank(password)) return 'page.login.pleaseInputPassword'
  return null
}

export function phoneRefusal(tel: string): Refusal {
  if (!tel) return 'page.login.phoneNumber_notEmpty'
  if (!phoneNumberRegex.test(tel)) return 'page.login.phoneFormat_error'
  return null
}

export const emailCodeRefusal = (email: string): Refusal => (email ? null : 'page.login.email_notEmpty')

/** The length counts every character, blanks included. */
function passwordRefusal(password: string): Refusal {
  if (!password) return 'page.login.password_notEmpty'
  if ([...password].length < MIN_PASSWORD_LENGTH) return 'page.login.password_length'
  return null
}

export function mailRegisterRefusal(email: string, password: string): Refusal {
  return emailCodeRefusal(email) ?? passwordRefusal(password)
}

/** The number's form is tested after the password. */
export function telRegisterRefusal(tel: string, password: string): Refusal {
  if (!tel) return 'page.login.phoneNumber_notEmpty'
  return passwordRefusal(password) ?? phoneRefusal(tel)
}

/** An e-mail address anywhere in the text. */
const EMAIL_INSIDE = /\w[-\w.+]*@([A-Za-z0-9][-A-Za-z0-9]+\.)+[A-Za-z]{2,14}/

export type Lookup = { type: 'mobile' | 'email' } | { refusal: string } | null

/** How the recovery lookup reads its text: a mobile number first, then any text holding an address. */
export function lookupOf(text: string): Lookup {
  if (!text) return null
  if (phoneNumberRegex.test(text)) return { type: 'mobile' }
  if (EMAIL_INSIDE.test(text)) return { type: 'email' }
  return { refusal: 'page.login.format_error' }
}

export function resetRefusal(password: string, confirm: string): Refusal {
  if (blank(password) || blank(confirm)) return 'page.login.pleaseInputPassword'
  if (password !== confirm) return 'page.login.pleaseInputSamePassword'
  return null
}
