// Every named operation of the data service, registered in one place: the server and the app's
// test bench both build their registry here, so neither can miss an operation the other has.
import type Database from 'better-sqlite3'
import type { GuardSettings } from '../settings'
import { registerAccountOperations, type AccountOperationOptions } from './accounts'
import { registerBookingOperations } from './bookings'
import { registerExamOperations } from './exams'
import { createOperationRegistry, type OperationRegistry } from './registry'
import { registerWeatherOperation } from './weather'

export interface BureauOperationOptions {
  db: Database.Database
  /** the clock every operation reads, in milliseconds since the epoch */
  now?: () => number
  /** the account settings: limits, SMS sender, demo password */
  accounts?: Omit<AccountOperationOptions, 'db' | 'now' | 'guards'>
  /** the limits on sessions, sign-in and bookings */
  guards?: Partial<GuardSettings>
}

export function createBureauOperations(options: BureauOperationOptions): OperationRegistry {
  const { db, now } = options
  const registry = createOperationRegistry()
  registerAccountOperations(registry, { db, ...(now && { now }), ...options.accounts, ...(options.guards && { guards: options.guards }) })
  registerWeatherOperation(registry, { ...(now && { now }) })
  registerBookingOperations(registry, { db, ...(now && { now }), ...(options.accounts?.limits && { smsLimits: options.accounts.limits }), ...(options.accounts?.sender && { sender: options.accounts.sender }), ...(options.guards?.bookingsPerModule && { perModule: options.guards.bookingsPerModule }) })
  registerExamOperations(registry, { db })
  return registry
}
