// The axios instance of a back-end service, loaded with the first request (see `lazyHttpInstance`).
import axios, { type AxiosInstance, type InternalAxiosRequestConfig } from 'axios'
import { BackendRequestError, REQUEST_TIMEOUT_MS, redactAddress } from './http'

interface TimedConfig extends InternalAxiosRequestConfig {
  abortTimer?: ReturnType<typeof setTimeout>
  timedOut?: boolean
}

/**
 * An axios instance whose base address is read on every request. The time-out is our own abort
 * timer on `setTimeout` (the adapters' socket time-outs cannot be driven by fake timers); the
 * instance's own `timeout` stays as a backstop.
 */
export function createHttpInstance(baseAddress: () => string): AxiosInstance {
  const http = axios.create({
    timeout: REQUEST_TIMEOUT_MS,
    responseType: 'text',
    transformResponse: [(data) => data],
    // Error statuses are failures; the callers read replies of the 2xx range only.
    validateStatus: (status) => status >= 200 && status < 300,
  })
  http.interceptors.request.use((config: TimedConfig) => {
    config.baseURL = baseAddress()
    if (!config.signal) {
      const controller = new AbortController()
      config.signal = controller.signal
      config.abortTimer = setTimeout(() => {
        config.timedOut = true
        controller.abort()
      }, REQUEST_TIMEOUT_MS)
    }
    return config
  })
  http.interceptors.response.use(
    (response) => {
      clearTimeout((response.config as TimedConfig).abortTimer)
      return response
    },
    (error: unknown) => {
      const err = error as { config?: TimedConfig; response?: { status?: number }; code?: string; message?: string }
      const config = err.config
      clearTimeout(config?.abortTimer)
      const method = (config?.method ?? 'get').toUpperCase()
      const address = redactAddress(`${config?.baseURL ?? ''}${config?.url ?? ''}`)
      if (config?.timedOut) {
        throw new BackendRequestError(`timeout of ${REQUEST_TIMEOUT_MS}ms exceeded`, method, address, undefined, 'ECONNABORTED')
      }
      const status = err.response?.status
      const message = status ? `Request failed with status code ${status}` : (err.message ?? 'Network Error')
      throw new BackendRequestError(message, method, address, status, err.code)
    },
  )
  return http
}
