// The benchmarks send many applications from one account and one address within a minute: the
// SMS caps, which hold such a run back by design, are raised so every reply is the plain "stored".
export const UNCAPPED_SMS = { BUREAU_SMS_DAILY_CAP: '100000', BUREAU_SMS_CLIENT_HOURLY_CAP: '100000', BUREAU_SMS_MINUTE_CAP: '100000' } as const
