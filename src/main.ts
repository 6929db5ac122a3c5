import { createApp } from 'vue'
import { setPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { PAGES } from '@/pages'
import { installGlobals } from '@/shell/bootstrap'
import { navigateBack, navigateTo, switchTab } from '@/shell'
import App from './App.vue'

setPlatform(createWebPlatform())
const app = createApp(App)
installGlobals(app)
app.mount('#app')

// A handle for the browser console and the browser tests: open any screen without tapping through to it.
Object.assign(globalThis, {
  lirevo: { routes: PAGES.map((page) => page.route), navigateTo, switchTab, navigateBack },
})
