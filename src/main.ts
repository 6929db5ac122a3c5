import { createApp } from 'vue'
import 'vant/lib/index.css'
import { setPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { installGlobals } from '@/shell/bootstrap'
import App from './App.vue'

setPlatform(createWebPlatform())
const app = createApp(App)
installGlobals(app)
app.mount('#app')
