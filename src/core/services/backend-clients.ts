import { backendEndpoints } from './endpoints'
import { RestClient } from './rest-client'
import { RpcClient } from './rpc-client'

export interface BackendClients {
  /** Data service. */
  api: RestClient
  /** Back-end service: actor library and picture proxy. */
  mbapi: RestClient
  /** Member service. */
  shopapi: RpcClient
}

/** The three clients; each reads its base address from the endpoints on every request. */
export function createBackendClients(): BackendClients {
  return {
    api: new RestClient(() => backendEndpoints().dataHost),
    mbapi: new RestClient(() => backendEndpoints().backendHost),
    shopapi: new RpcClient(() => backendEndpoints().memberHost),
  }
}
