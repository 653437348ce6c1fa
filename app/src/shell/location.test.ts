/*
 * Checks that parameters survive the trip into a location text and back, that malformed texts
 * raise BadLocationError, and that the readers of `id` cope with records and joined texts. Most
 * cases go through `roundTrip`, which formats and parses with the same positional names; the two
 * sides must agree on them, or values would land under the wrong name. The last test sends a
 * record through a whole test shell instead.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { BadLocationError, formatLocation, handedRecord, idParts, parseLocation, type NavJson } from './location'
import { createTestShell } from '../testing/shell.kit'

/**
 * PFXFDetail carries two path segments and no `id` among them; the other screens carry `id` alone.
 */
const PFXF = (screen: string) => (screen === 'PFXFDetail' ? ['ARTICLEtitle', 'ARTICLEcontent'] : ['id'])
const roundTrip = (screen: string, params: Record<string, NavJson>) => parseLocation(formatLocation(screen, params, PFXF(screen)), PFXF).params

describe('location texts', () => {
  it.each([
    ['a key', { id: 'LS0001' }],
    ['Chinese text and a phone number', { id: '澄岚市明理律师事务所,13800138000' }],
    ['"/", ",", "?", "&", "#", "%", "=" and "+" inside a value', { id: 'a/b,c?d&e#f%g=h+i' }],
    ['a text starting with "="', { id: '=1' }],
    ['a whole web address', { id: 'https://chat.example/client?k=0123456789abcdef0123456789abcdef&sid=34027' }],
    ['a record hand-over', { id: [{ jgkey: 'JG/01', jgname: '澄岚市第一公证处', zsjgDM: '001', zsjgMC: '公证,服务', lsphone: '0570-8800001' }] }],
    ['a list of texts', { id: ['区县级', '市级'] }],
    ['named values besides id', { id: '', backUri: '#zxls/JG%2F1?x=1' }],
  ])('carry %s intact', (_case, params) => {
    expect(roundTrip('zxls', params)).toEqual({ ...params })
  })

  it('carries the two article parameters of PFXFDetail as path segments, "/" and "," inside them', () => {
    const params = { ARTICLEtitle: '宪法/宣传周,第1期', ARTICLEcontent: '<p>第一条 ... 中华人民共和国/宪法</p>' }
    const text = formatLocation('PFXFDetail', params, PFXF('PFXFDetail'))
    // The three pieces are '#PFXFDetail', the title and the content. A "/" left unescaped in a
    // value would make more.
    expect(text.split('/')).toHaveLength(3)
    // `id` comes back as '' although it was not given, because parsing starts from an empty `id`
    // for each screen.
    expect(roundTrip('PFXFDetail', params)).toEqual({ id: '', ...params })
  })

  it('reads a hand-built "#screen/" + raw text whole, and the raw two-value PFXFDetail pattern', () => {
    // The path splits into 'JG 1' and '2'. As `id` is the last positional name, it takes both,
    // joined again by "/".
    expect(parseLocation('#zxls/JG 1/2', PFXF).params.id).toBe('JG 1/2')
    expect(parseLocation('#PFXFDetail/标题/内容/更多', PFXF).params).toEqual({ id: '', ARTICLEtitle: '标题', ARTICLEcontent: '内容/更多' })
  })

  it('gives the same text for equal parameters, whatever their order', () => {
    // Both give '#Login?backUri=%23a&x=y': the names are sorted and the empty `id` is dropped.
    expect(formatLocation('Login', { backUri: '#a', id: '', x: 'y' })).toBe(formatLocation('Login', { x: 'y', backUri: '#a' }))
  })

  // The cases cover a cut-off UTF-8 sequence, a bare "%", structured data that decodes to a lone
  // "{", a bad named value, and two texts with an empty screen name.
  it.each(['#zxls/%E5%BE', '#zxls/%', '#zxls/=%7B', '#zxls?x=%ZZ', '#', '#/x'])('rejects %s as a bad link', (text) => {
    expect(() => parseLocation(text)).toThrow(BadLocationError)
  })

  it('round-trips any text id and any record of texts', () => {
    // Whole graphemes contain no lone surrogates, on which encodeURIComponent would throw.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (id) => {
        expect(roundTrip('zxls', { id }).id).toBe(id)
      }),
    )
    fc.assert(
      fc.property(fc.dictionary(fc.string({ minLength: 1 }), fc.string({ unit: 'binary' })), (record) => {
        expect(roundTrip('lswt', { id: [record] })).toEqual({ id: [record] })
      }),
    )
  })
})

describe('reading navigation parameters', () => {
  it('gives element 0 of a record hand-over and the comma-joined parts by position', () => {
    // Numbers become texts and null becomes '', so a screen can treat each field as a string.
    expect(handedRecord({ id: [{ jgkey: 'K1', jgname: '澄岚', n: 5, none: null }] })).toEqual({ jgkey: 'K1', jgname: '澄岚', n: '5', none: '' })
    expect(handedRecord({ id: 'K1' })).toBeUndefined()
    expect(idParts({ id: 'GZ01,澄岚市第一公证处,01,02' })).toEqual(['GZ01', '澄岚市第一公证处', '01', '02'])
  })

  it('hands a record with Chinese texts and phone numbers through navigation intact', () => {
    const shell = createTestShell()
    const received: unknown[] = []
    shell.attach('itemDetailsViewName')
    shell.attach('zxzx', (params) => (received.push(handedRecord(params)), {}))
    // zxzx is behind the sign-in gate, so without a user its factory would not run and `received`
    // would stay empty.
    shell.app.setSignedIn({ id: 'U1', UserName: '张三', usernick: 'z', phone: '13800138000', usersex: '男', address: '', qqnum: '', tel: '', CertificatesType: '', CertificatesNum: '' })
    const record = { jgkey: 'LS0001', jgname: '澄岚市明理律师事务所', modularDM: '003', modularMC: '律师服务', lsphone: '138-0013-8000' }
    shell.app.navigate({ view: 'zxzx', id: [record] })
    expect(received).toEqual([record])
  })
})
