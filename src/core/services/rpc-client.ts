// The member service's RPC client (`$shopapi`): a method name and its parameters sent to "/api.php"
// in the query of a GET (`send`) or as a form body of a POST (`post`).
import type { AxiosInstance } from 'axios'
import { lazyHttpInstance, decodeJsonReply, encodeForm, encodeQuery, FORM_HEADERS, type FlatRecord } from './http'

export const RPC_PATH = '/api.php'

/** The member service's reply: the callers test `code` here or in `data`. */
export interface RpcReply<T = any> {
  code?: number
  message?: string
  data: T
  [field: string]: unknown
}

/** Parameters that must never travel in a query string. */
const BODY_ONLY_PARAMS = ['password']

export class RpcClient {
  private readonly http: () => Promise<AxiosInstance>

  constructor(baseAddress: () => string) {
    this.http = lazyHttpInstance(baseAddress)
  }

  private decode<T>(text: unknown, method: string, url: string): RpcReply<T> {
    return decodeJsonReply(text, { data: {} } as RpcReply<T>, method, url) as RpcReply<T>
  }

  /** GET with the parameters in the query; a call that carries a password goes as `post` instead. */
  async send<T = any>(method: string, params: FlatRecord = {}): Promise<RpcReply<T>> {
    if (BODY_ONLY_PARAMS.some((p) => params[p] !== undefined)) return this.post<T>(method, params)
    const url = `${RPC_PATH}?${encodeQuery({ ...params, method })}`
    const response = await (await this.http()).get(url)
    return this.decode<T>(response.data, 'GET', url)
  }

  async post<T = any>(method: string, params: FlatRecord = {}): Promise<RpcReply<T>> {
    const response = await (await this.http()).post(RPC_PATH, encodeForm({ ...params, method }), { headers: { ...FORM_HEADERS } })
    return this.decode<T>(response.data, 'POST', RPC_PATH)
  }
}
