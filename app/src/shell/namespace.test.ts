/*
 * Checks that the namespace object is the global one and that configurations merge with later
 * sources winning. The real shared and app configurations are used, so the expected values follow
 * their contents. The last check guards the sources: a merge must build new objects rather than
 * write into the shared ones.
 */
import { describe, expect, it } from 'vitest'
import { sharedConfig } from '../config/civora.shared.config'
import { civoraConfig } from '../config/civora.config'
import { CIVORA, mergeDeep } from './namespace'

describe('the namespace', () => {
  it('is reachable as globalThis.CIVORA', () => {
    expect((globalThis as unknown as { CIVORA: unknown }).CIVORA).toBe(CIVORA)
  })

  it('merges the shared configuration, then the app’s own, deeply; lists are replaced whole', () => {
    const shared = sharedConfig('http://data.test:8088/DataService.svc/')
    // The third source sets just `production`, so `local` must survive beside it, while its empty
    // `navigation` wipes the whole list.
    const config = mergeDeep<Record<string, unknown>>(shared, civoraConfig, { endpoints: { db: { production: 'http://prod/' } }, navigation: [] })
    expect(config).toMatchObject({
      endpoints: { db: { local: 'http://data.test:8088/DataService.svc/', production: 'http://prod/' } },
      services: { db: { entities: shared.services.db.entities } },
      layoutSet: 'navbar',
      animationSet: 'native',
      navigation: [],
    })
    expect(mergeDeep(shared, civoraConfig)).toMatchObject({
      navigation: [
        { title: '首页', onExecute: '#home', icon: 'home' },
        { title: '个人中心', onExecute: '#peoplecenter', icon: 'card' },
        { title: '关于', onExecute: '#about', icon: 'info' },
      ],
    })
    // the sources stay as they were
    expect(shared.endpoints.db.production).toBe('http://data.test:8088/DataService.svc/')
  })
})
