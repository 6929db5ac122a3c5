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

// The app's code has just been run: the shell is drawn in a task of its own, so that the phone is not
// held up by one long task for both.
setTimeout(() => {
  app.mount('#app')
  // A handle for the browser console and the browser tests: open any screen without tapping through to it.
  Object.assign(globalThis, {
    lirevo: { routes: PAGES.map((page) => page.route), navigateTo, switchTab, navigateBack },
  })
}, 0)
