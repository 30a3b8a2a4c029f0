import HomePage from './pages/HomePage.vue'
import EditorRoutePage from '@/editor/page/EditorRoutePage.vue'

export const routes = [
  { path: '/', component: HomePage },
  { path: '/editor/', component: EditorRoutePage },
]
