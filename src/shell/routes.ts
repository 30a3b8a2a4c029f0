import HomePage from './pages/HomePage.vue'
import EditorRoutePage from '@/editor/page/EditorRoutePage.vue'
import LeftBar from './pages/large/LeftBar.vue'
import RightBar from './pages/large/RightBar.vue'

export const routes = [
  { path: '/', component: HomePage },
  { path: '/editor/', component: EditorRoutePage },
  { path: '/left-bar/', component: LeftBar },
  { path: '/right-bar/', component: RightBar },
]
