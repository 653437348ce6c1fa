// The update check's rules: how releases compare, and where the installation package lives.

/** Where the bureau's web server keeps the installation package. */
export const PACKAGE_PATH = '/file/app/霁川司法.apk'

/** The numeric segments of a release text: "V2.10.0-beta" is [2, 10, 0]; null when it has none. */
function segments(version: string): number[] | null {
  const numbers = /^\s*[vV]?(\d+(?:\.\d+)*)/.exec(version)
  const digits = numbers?.[1]
  return digits === undefined ? null : digits.split('.').map(Number)
}

/**
 * Whether `candidate` is a later release than `own`, segment by segment as numbers ("V2.10.0" is
 * later than "V2.5.1"); a missing segment counts as 0, the leading "V" and any suffix are set aside.
 * A text without a number is never later: nothing is offered on a guess.
 */
export function isNewerVersion(candidate: string, own: string): boolean {
  const theirs = segments(candidate)
  const ours = segments(own)
  if (theirs === null || ours === null) return false
  for (let i = 0; i < Math.max(theirs.length, ours.length); i++) {
    const a = theirs[i] ?? 0
    const b = ours[i] ?? 0
    if (a !== b) return a > b
  }
  return false
}

/** The package address, its non-ASCII characters percent-encoded as UTF-8. */
export function packageAddress(host: string): string {
  return encodeURI(`${host}${PACKAGE_PATH}`)
}
