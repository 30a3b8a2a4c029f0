// The maker's other writing applications; each deployment fills in its own rows.
import type { StoreRecord } from '@/core/utils/app-helpers'

export interface RecommendedApp {
  id: string
  logo: string
  name: string
  subtitle: string
  description: string
  store: StoreRecord
}

export const RECOMMENDED_APPS: readonly RecommendedApp[] = []
