/*
 * Checks that the environment readers pass on just the limits that are set, and that a limit which
 * is not a whole number above zero throws an error naming its variable.
 */
import { describe, expect, it } from 'vitest'
import { accountSettingsFromEnv, limitsFromEnv } from './limits'

describe('account settings from the environment', () => {
  it('reads the limits that are set and leaves the rest to their defaults', () => {
    // The empty BUREAU_CODE_WINDOW_SECONDS counts as unset.
    expect(limitsFromEnv({ BUREAU_SMS_DAILY_CAP: '3', BUREAU_SIGNIN_LOCK_SECONDS: '30', BUREAU_CODE_WINDOW_SECONDS: '' })).toEqual({ smsDailyCap: 3, signInLockSeconds: 30 })
    expect(accountSettingsFromEnv({})).toEqual({ limits: {} })
    expect(accountSettingsFromEnv({ BUREAU_DEMO_PASSWORD: 'demo' }).demoPassword).toBe('demo')
  })

  it.each(['0', '-5', '1.5', 'ten'])('refuses %s as a limit', (value) => {
    expect(() => limitsFromEnv({ BUREAU_SMS_INTERVAL_SECONDS: value })).toThrow(/BUREAU_SMS_INTERVAL_SECONDS/)
  })
})
