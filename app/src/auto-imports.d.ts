// Written by the app's build (vite.config.ts) and checked in: the Vant functions the app calls without an import. Do not edit by hand.
export {}

declare global {
  const showConfirmDialog: typeof import('vant/es/dialog')['showConfirmDialog']
  const showDialog: typeof import('vant/es/dialog')['showDialog']
  const showToast: typeof import('vant/es/toast')['showToast']
}
