// The update check's rules: how releases compare, and where the installation package lives.

/** Where the bureau's web server keeps the installation package. */
export const PACKAGE_PATH = '/file/app/霁川司法.apk'

/** Plain text ordering by character code (so "V2.10.0" sorts before "V2.5.1"), a prefix before what extends it. */
export function isNewerVersion(candidate: string, own: string): boolean {
  return candidate > own
}

/** The package address, its non-ASCII characters percent-encoded as UTF-8. */
export function packageAddress(host: string): string {
  return encodeURI(`${host}${PACKAGE_PATH}`)
}
