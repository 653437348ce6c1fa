import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  base: './',
  plugins: [vue()],
  build: {
    // Android 8+ with Chrome/WebView 80+, iOS 13+
    target: ['chrome80', 'safari13'],
    cssTarget: ['chrome80', 'safari13'],
  },
})
