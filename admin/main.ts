// The operator console's entry: Element Plus in Chinese, the router and the session.
import { createApp } from 'vue'
import 'dayjs/locale/zh-cn'
import 'element-plus/theme-chalk/el-var.css'
import './styles/theme.css'
import ConsoleApp from './ConsoleApp.vue'
import { createConsoleRouter } from './router'
import { ConsoleError } from './api/http'

const app = createApp(ConsoleApp)
// A refusal has been shown to the operator already (http.ts); anything else goes to the console log.
app.config.errorHandler = (error) => {
  if (error instanceof ConsoleError) return
  console.error(error)
}
window.addEventListener('unhandledrejection', (event) => {
  if (event.reason instanceof ConsoleError) event.preventDefault()
})
app.use(createConsoleRouter())
app.mount('#console')
