// The worker that keeps the phone's store off the page's thread (see phone-store-channel.ts).
import { servePhoneStore, type Port } from './phone-store-channel'
import { browserIndexedDB, openPhoneStore } from './phone-store'

servePhoneStore(self as unknown as Port, (settings) => openPhoneStore({ ...settings, indexedDB: browserIndexedDB() }))
