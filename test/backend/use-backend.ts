// One test back end per test file, with the application's clients pointed at it and a clean log
// and fault list before every test.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { setBackendClients } from '@/core/globals'
import { createBackendClients } from '@/core/services/backend-clients'
import { resetBackendEndpoints, setBackendEndpoints } from '@/core/services/endpoints'
import { startTestBackend, type TestBackend } from './server'

/** Registers the hooks; the returned function gives the running back end inside tests. */
export function useTestBackend({ installClients = true } = {}): () => TestBackend {
  let backend: TestBackend | undefined
  beforeAll(async () => {
    backend = await startTestBackend()
    setBackendEndpoints(backend.addresses())
    if (installClients) setBackendClients(createBackendClients())
  })
  afterAll(async () => {
    resetBackendEndpoints()
    await backend?.stop()
  })
  beforeEach(() => {
    backend?.clearLog()
    backend?.clearFaults()
  })
  return () => {
    if (!backend) throw new Error('the test back end is not running')
    return backend
  }
}
