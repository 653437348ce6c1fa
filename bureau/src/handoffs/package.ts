// The bureau's web server's installation package, as the stand-in answers it: a small placeholder
// file at the package's path, offered as a download, so the update check ends somewhere real.
import type { FastifyPluginAsync } from 'fastify'

export const PACKAGE_PATH = '/file/app/霁川司法.apk'

export const PLACEHOLDER = Buffer.from('霁川司法 stand-in: placeholder for the installation package; not an installable app.\n', 'utf8')

export const packagePlugin: FastifyPluginAsync = async (app) => {
  // the router matches the decoded path, so the percent-encoded address the app opens arrives here
  app.get(PACKAGE_PATH, async (_request, reply) => {
    reply.header('Content-Disposition', `attachment; filename="jichuan.apk"; filename*=UTF-8''${encodeURIComponent('霁川司法.apk')}`)
    reply.header('Cache-Control', 'no-store')
    return reply.type('application/vnd.android.package-archive').send(PLACEHOLDER)
  })
}
