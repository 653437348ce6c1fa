/*
 * Checks the hotline view model under the test shell's default settings and under settings with
 * one custom line. The shell is created before `sfrx` is called, because `sfrx` reads its settings
 * from CIVORA at that moment.
 */
import { describe, expect, it } from 'vitest'
import { createTestShell } from '../../testing/shell.kit'
import { sfrx } from './sfrx'

describe('sfrx', () => {
  it('shows the introduction, the 12348 button and the four local lines with their numbers in parentheses', () => {
    createTestShell()
    const vm = sfrx()
    expect(vm.intro).toMatch(/^澄岚市司法局成立于\d{4}年.*法律援助/)
    expect(vm.main).toEqual({ label: '12348司法统一服务热线', href: 'tel:12348' })
    expect(vm.rows.map((r) => `${r.label} ${r.shown} ${r.href}`)).toEqual([
      '法律援助热线 (0570-12348) tel:0570-12348',
      '人民调解热线 (0570-8800001) tel:0570-8800001',
      '审批服务热线 (0570-8800002) tel:0570-8800002',
      '服务“三变”热线 (0570-8800003) tel:0570-8800003',
    ])
  })

  it('takes the lines and the introduction from the settings, keeping every link a single number', () => {
    createTestShell({ hotlineIntro: '简介', hotlines: [{ label: '值班', number: '010-1234', dial: '+86-10-1234#9?x' }] })
    const vm = sfrx()
    expect(vm.intro).toBe('简介')
    // The shown text comes from `number` and the link from `dial`. In the link, # becomes %23 and
    // ? becomes %3F.
    expect(vm.rows).toEqual([{ label: '值班', shown: '(010-1234)', href: 'tel:+86-10-1234%239%3Fx' }])
  })
})
