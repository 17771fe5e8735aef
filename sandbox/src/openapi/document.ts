import fp from 'fastify-plugin'
import fastifySwagger from '@fastify/swagger'
import type { FastifyPluginAsync, RouteOptions } from 'fastify'
import { ReplyCode } from '../../../contract/envelope.js'
import { openApiPath } from '../../../contract/openapi.js'
import { summaries } from './summaries.js'

/** What each envelope code means to a client; written once and referred to by every operation. */
const envelopeCodes = [
  `${ReplyCode.ok}: success, \`data\` holds the reply`,
  `${ReplyCode.business}: a business error; \`msg\` and \`message\` carry the Chinese text to show`,
  `${ReplyCode.refusal}: a refusal the screen handles itself (for example an order that is not the caller's)`,
  `${ReplyCode.loginExpired}: the bearer token is missing or has ended; the client signs out`,
  `${ReplyCode.badRequest}: a malformed request (a field of the wrong type or shape)`,
].join('\n- ')

const description = [
  'The wire contract of the Quenlo client. Every reply is HTTP 200 with the envelope `{code, msg, message, data}`;',
  'HTTP statuses other than 200 are used only for what is not a business answer (413, 415, 429, 431, …).',
  '',
  'The envelope codes are these.',
  `- ${envelopeCodes}`,
  '',
  'Times are texts `YYYY-MM-DD HH:mm:ss` in the service zone; money is a text with two decimals.',
  'Signed-in routes take `Authorization: Bearer <token>`.',
].join('\n')

/** Every reply's shape; each operation repeats it with its own `data`. */
const envelopeComponent = {
  type: 'object' as const,
  required: ['code', 'msg', 'message', 'data'],
  properties: {
    code: { type: 'number' as const, description: 'The envelope code (see the description of this document)' },
    msg: { type: 'string' as const, description: 'The text to show; the same as `message`' },
    message: { type: 'string' as const },
    data: { description: 'The reply; null on refusals and errors' },
  },
}

/**
 * Endpoints of the client's catalogue that no screen calls and the sandbox does not serve: listed
 * so that a server team sees the whole interface, with the bare envelope as their reply.
 */
const unservedPaths = Object.fromEntries(
  [
    ['post', '/api/user/userInfoAuth', 'Identity details (not served by the sandbox; no screen calls it)'],
    ['get', '/api/user/getUserVideoAuthToken', 'A video upload token (not served by the sandbox; no screen calls it)'],
  ].map(([method, url, summary]) => [
    url,
    {
      [method]: {
        summary,
        tags: ['unserved'],
        security: [{ bearer: [] }],
        responses: {
          200: { description: 'The envelope', content: { 'application/json': { schema: { $ref: '#/components/schemas/Envelope' } } } },
        },
      },
    },
  ]),
)

/** Paths that only the sandbox serves (its stand-in and development pages) stay out of the contract. */
function isContractPath(url: string): boolean {
  return url.startsWith('/api/')
}

/** Collects every route added after it into an OpenAPI 3.1 document, served at /api/openapi.json. */
const openApiDocument: FastifyPluginAsync = async (app) => {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Quenlo API', version: app.settings.serverVersion, description },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
        schemas: { Envelope: envelopeComponent },
      },
    },
    transformObject: (document) =>
      'openapiObject' in document ? { ...document.openapiObject, paths: { ...document.openapiObject.paths, ...unservedPaths } } : document.swaggerObject,
    hideUntagged: false,
    transform: ({ schema, url, route }) => {
      // A route that hides itself (the document's own) stays hidden.
      const hidden = schema?.hide === true || !isContractPath(url)
      const summary = summaries[`${String(route.method)} ${url}`]
      return { schema: { ...schema, hide: hidden, ...(summary ? { summary } : {}) } as typeof schema, url }
    },
  })
  app.get(openApiPath, { schema: { hide: true } }, async () => app.swagger())
}

/** The area a routes plugin belongs to, read off its name: `publicAccountRoutes` → `account`. */
function areaTag(plugin: FastifyPluginAsync): string {
  const area = plugin.name.replace(/^public/, '').replace(/Routes$/, '')
  return area.charAt(0).toLowerCase() + area.slice(1)
}

/** Marks every route an area adds with the area's tag, and signed-in ones with the bearer scheme. */
export function taggedArea(plugin: FastifyPluginAsync, options: { signedIn: boolean }): FastifyPluginAsync {
  const tag = areaTag(plugin)
  const security = options.signedIn ? { security: [{ bearer: [] }] } : {}
  return async (scope) => {
    scope.addHook('onRoute', (route: RouteOptions) => {
      route.schema = { ...route.schema, tags: [tag], ...security }
    })
    await scope.register(plugin)
  }
}

export default fp(openApiDocument)
