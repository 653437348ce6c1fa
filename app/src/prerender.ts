// Home's markup for index.html, rendered at build time by the same layout and screen the app mounts,
// so the banner, the nine tiles and the bar paint before any script has run. The app's first render
// replaces it with the same elements in the same task, so nothing moves or flashes.
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { civoraConfig } from './config/civora.config'
import { layouts } from './layouts'
import { createApp } from './shell/app'
import { registry } from './shell/registry'
import './views/HomePage'

export async function renderHome(): Promise<string> {
  const app = createApp({ config: civoraConfig, registry })
  app.navigate('home', { root: true })
  return renderToString(createSSRApp(layouts[civoraConfig.layoutSet], { app, registry }))
}
