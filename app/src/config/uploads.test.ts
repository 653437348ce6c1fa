// The upload catalogue held against the stand-in's own list of form endpoints: the same paths, the
// same text fields in the same order, the same files the service needs, and a screen that checks
// whatever the service would refuse, so nothing it refuses is sent.
import { describe, expect, it } from 'vitest'
import { FORM_ENDPOINTS, type FormEndpoint } from '../../../bureau/src/upload/endpoints'
import { uploadCatalogue, type FieldSource, type FormInput, type UploadEntry } from './uploads'
import { field } from '../../../bureau/src/testing/lists.kit'

/**
 * The cast widens the literal types to `UploadEntry`, so optional properties such as `one` and
 * `required` can be read on every entry.
 */
const entries = Object.entries(uploadCatalogue) as [string, UploadEntry][]
const endpointOf = (entry: UploadEntry): FormEndpoint | undefined => FORM_ENDPOINTS.find((e) => e.path === entry.path)
/**
 * Only a string source names an input. A picked row's code, a user field or a given value yields
 * undefined, so the checks below skip fields nobody types.
 */
const inputOf = (entry: UploadEntry, source: FieldSource): FormInput | undefined =>
  typeof source === 'string' ? (entry.applicant[source] ?? entry.form[source]) : undefined

describe('the upload catalogue', () => {
  it('names every endpoint of the stand-in once', () => {
    // Sorting ignores order but keeps duplicates, so a path listed twice on one side fails.
    expect(entries.map(([, entry]) => entry.path).sort()).toEqual(FORM_ENDPOINTS.map((e) => e.path).sort())
  })

  describe.each(entries)('%s', (_form, entry) => {
    // With no endpoint for the path this is undefined, and the tests below fail when they read
    // from it.
    const endpoint = endpointOf(entry)!

    it('sends the stand-in\'s text fields in its order', () => {
      expect(Object.keys(entry.fields)).toEqual(endpoint.fields)
    })

    it('holds back its button until each file the stand-in needs is chosen', () => {
      const waited = entry.pickers.map((p) => p.one === true)
      // Only the leading pickers are compared. `gzblsq` waits for its first four and not the
      // fifth, so it passes for up to four required files.
      expect(waited.slice(0, endpoint.requiredFiles)).toEqual(Array(endpoint.requiredFiles).fill(true))
    })

    it('checks on the screen each typed field the stand-in needs, and needs nothing the stand-in does not', () => {
      // Pairs carry the sent name, not the input's key, because the endpoint lists its
      // requirements by sent name.
      const typed = Object.entries(entry.fields).flatMap(([name, source]) => {
        const input = inputOf(entry, source)
        return input ? [[name, input.required ?? 'optional'] as const] : []
      })
      const stated = (name: string): string =>
        endpoint.required.includes(name) ? 'always' : endpoint.requiredWhenEntrusted?.includes(name) ? 'entrusted' : 'optional'
      // Equality works both ways: a missing requirement fails, and so does an extra one.
      // `EntrustUser` comes from `agentName`, which is `entrusted`, so the endpoint must list it
      // under `requiredWhenEntrusted`.
      expect(typed).toEqual(typed.map(([name]) => [name, stated(name)]))
    })

    it('checks the applicant\'s number as a mobile number where the stand-in takes no application it cannot text', () => {
      // A form with the `landline` rule, such as `gzblsq`, passes only if its endpoint has an
      // `smsFailed` reply.
      const phone = inputOf(entry, field(entry.fields, 'userPhone'))
      if (endpoint.replies.smsFailed === undefined) expect(phone?.phone).toBe('mobile')
      else expect(phone?.phone).toBeDefined()
    })
  })
})
