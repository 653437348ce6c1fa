// The running app's namespace, as support staff and the browser tests inspect it.
declare global {
  var CIVORA: {
    app: { navigate(target: unknown, options?: unknown): void; loggedIn: boolean; [field: string]: unknown }
    [member: string]: unknown
  }
}
export {}
