// The app's own release, fixed in the build; the update check compares the bureau's newest release with it.
export const APP_VERSION = 'V2.5.1'
