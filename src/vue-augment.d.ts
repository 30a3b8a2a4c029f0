export {}

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: import('vuex').Store<import('@/core/store/types').RootState>
    $bus: import('@/core/bus').EventBus
  }
}
