/*
 * Checks how environment text becomes byte limits: an unset or empty variable falls back to 4 MB
 * and 20 MB.
 */
import { describe, expect, it } from 'vitest'
import { uploadLimitsFromEnv } from './limits'

const MB = 1024 * 1024

describe('upload limits from the environment', () => {
  it.each([
    [{}, { fileBytes: 4 * MB, requestBytes: 20 * MB }],
    [{ BUREAU_UPLOAD_FILE_MB: '1', BUREAU_UPLOAD_REQUEST_MB: '0.5' }, { fileBytes: MB, requestBytes: MB / 2 }],
    [{ BUREAU_UPLOAD_FILE_MB: '' }, { fileBytes: 4 * MB, requestBytes: 20 * MB }],
  ])('%j gives %j', (env, limits) => {
    expect(uploadLimitsFromEnv(env)).toEqual(limits)
  })

  // 'four' becomes NaN and fails n > 0, while 'Infinity' passes that and fails the finite check.
  it.each(['0', '-1', 'four', 'Infinity'])('refuses %j', (value) => {
    expect(() => uploadLimitsFromEnv({ BUREAU_UPLOAD_FILE_MB: value })).toThrow(/BUREAU_UPLOAD_FILE_MB/)
  })
})
