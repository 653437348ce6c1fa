/*
 * Cuts a closed store's database file short and prints the error that opening it again throws, or
 * nothing if it opens.
 */
import { closeSync, ftruncateSync, mkdtempSync, openSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { openStore, DATABASE_FILE } from '../bureau/src/store/open'
const dataDir = mkdtempSync(join(tmpdir(), 'x-'))
openStore({ dataDir }).close()
const path = join(dataDir, DATABASE_FILE)
/**
 * The cut falls inside a 4096-byte block: 40960 bytes become 28772, seven blocks and 100 bytes.
 */
const fd = openSync(path, 'r+'); ftruncateSync(fd, statSync(path).size - 4096 * 3 + 100); closeSync(fd)
try { openStore({ dataDir }) } catch (e) { console.log((e as Error).message) }
