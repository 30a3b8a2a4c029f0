// Bound accounts arrive with their platform token. The token goes to the credential store at
// once; the record kept in the menus, the store and web storage never carries it.
import { credentialStore, type CredentialStore } from '@/platform/credential-store'
import type { SnsAccount } from './sns-menus'

/** Where the credential store keeps a bound account's platform token. */
export const snsTokenKey = (accountId: unknown): string => `sns-token:${String(accountId)}`

/** The records without their tokens, each token stored first; a token the store refused is dropped. */
export async function keepSnsTokens(records: readonly SnsAccount[], store: CredentialStore = credentialStore()): Promise<SnsAccount[]> {
  return Promise.all(
    records.map(async (record) => {
      const { accesstoken, ...rest } = record
      if (typeof accesstoken === 'string' && accesstoken && record.id !== undefined && record.id !== null && record.id !== '') {
        await store.set(snsTokenKey(record.id), accesstoken).catch(() => undefined)
      }
      return rest as SnsAccount
    }),
  )
}
