/**
 * The local cloud: a user pool, the data API and object storage on one origin, which also serves
 * the exported web app (dist/). It stands in for the AWS side when no deployment is configured.
 * Its routes and answers are the protocol of src/config/localCloudProtocol.ts.
 */
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import {
  LOCAL_CLOUD_API_PREFIXES,
  LOCAL_CLOUD_ROUTES as ROUTES,
  type WireAnswer,
  type WireError,
} from '@/config/localCloudProtocol';

import { DataApi, type Caller } from './dataApi';
import { openDatabase } from './database';
import { ServiceError, badRequest, invalidParameter, unauthorized } from './errors';
import {
  AJV_OPTIONS,
  CONFIRM_SIGN_UP_BODY,
  REFRESH_TOKEN_BODY,
  SIGN_IN_BODY,
  SIGN_UP_BODY,
  USERNAME_BODY,
  USER_ATTRIBUTES_BODY,
  bodyRefusal,
} from './routeSchemas';
import { ObjectStore, checkAccess, storageCallerOf } from './objectStore';
import { loadSigningKeys } from './secret';
import { verifyIdToken } from './tokens';
import { UserPool } from './userPool';

const API_CORS = {
  origin: '*',
  methods: ['GET', 'POST', 'PUT', 'DELETE'],
  allowedHeaders: ['Authorization', 'Content-Type'],
  maxAge: 600,
  // Every preflight is answered, also one without the headers a browser sends.
  strictPreflight: false,
};

export const DEFAULT_JSON_BODY_LIMIT = 1024 * 1024;
export const DEFAULT_UPLOAD_BODY_LIMIT = 20 * 1024 * 1024;
const DEFAULT_ID_TOKEN_LIFETIME_SECONDS = 3600;
const KEY_CHARACTERS = /^[A-Za-z0-9._/-]+$/;

export interface LocalCloudOptions {
  /** Folder of the database, the objects and the generated signing key. */
  dataDir: string;
  /** Signing key; when absent one is generated once into the data folder. */
  secret?: string;
  /** Opens the outbox endpoint that lets tests read confirmation codes. */
  dev?: boolean;
  /** Folder of the exported web app, served at `/` when it exists. */
  webRoot?: string;
  jsonBodyLimit?: number;
  uploadBodyLimit?: number;
  idTokenLifetimeSeconds?: number;
  /** The server's clock in milliseconds; tests move it forward instead of waiting. */
  now?: () => number;
  /** Where the lines that stand in for e-mails and internal errors go. */
  log?: (line: string) => void;
}

export interface ListenOptions extends LocalCloudOptions {
  port: number;
  host: string;
}

export interface RunningLocalCloud {
  url: string;
  port: number;
  close(): Promise<void>;
}

function answer(data: unknown) {
  return { data };
}

function errorAnswer(error: WireError): WireAnswer {
  return { data: null, errors: [error] };
}

// Fixed texts: parser messages can quote the body back, and with it a password.
function clientErrorBody(error: FastifyError): WireError {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { errorType: 'RequestEntityTooLarge', message: 'The body is larger than this endpoint accepts' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { errorType: 'UnsupportedMediaType', message: 'The content type is not accepted here' };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { errorType: 'BadRequestException', message: 'The JSON body is empty' };
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { errorType: 'BadRequestException', message: 'The content length does not match the body' };
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { errorType: 'BadRequestException', message: 'The body is not valid JSON' };
    default:
      return { errorType: 'BadRequestException', message: 'The request is not valid' };
  }
}

export function buildServer(options: LocalCloudOptions): FastifyInstance {
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(`[localcloud] ${line}`));
  const jsonLimit = options.jsonBodyLimit ?? DEFAULT_JSON_BODY_LIMIT;
  const uploadLimit = options.uploadBodyLimit ?? DEFAULT_UPLOAD_BODY_LIMIT;

  mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  // A folder made before (or by hand) keeps its mode otherwise.
  chmodSync(options.dataDir, 0o700);
  const keys = loadSigningKeys(options.dataDir, options.secret);
  const db = openDatabase(options.dataDir);
  const pool = new UserPool(db, {
    idTokenKey: keys.idToken,
    idTokenLifetimeSeconds: options.idTokenLifetimeSeconds ?? DEFAULT_ID_TOKEN_LIFETIME_SECONDS,
    now,
    log,
    keepOutbox: options.dev === true,
  });
  const dataApi = new DataApi(db, now);
  const objects = new ObjectStore(db, options.dataDir, keys.storageUrl, now);

  const app = Fastify({
    logger: false,
    bodyLimit: jsonLimit,
    ajv: { customOptions: AJV_OPTIONS },
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('onClose', async () => db.close());

  async function callerOf(request: FastifyRequest): Promise<Caller> {
    const header = request.headers.authorization;
    if (header === undefined) return null;
    const token = /^Bearer ([A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+)$/.exec(header)?.[1];
    if (!token) throw unauthorized('The ID token is missing, invalid or expired');
    return verifyIdToken(keys.idToken, token, now());
  }

  async function signedInCaller(request: FastifyRequest) {
    const caller = await callerOf(request);
    if (!caller) throw unauthorized('This call needs a signed-in user');
    return caller;
  }

  /** The object key of a storage URL, read from the raw path so no decoding can smuggle a separator. */
  function objectKeyOf(request: FastifyRequest): string {
    const key = (request.raw.url ?? '').slice(ROUTES.object.length).split('?')[0];
    if (!KEY_CHARACTERS.test(key)) throw badRequest('InvalidKey', 'The object key is not a plain name');
    return key;
  }

  // The web dev server runs on another origin; bearer tokens, not cookies, carry the sign-in.
  app.register(fastifyCors, {
    delegator: (request, callback) => {
      const isApi = LOCAL_CLOUD_API_PREFIXES.some((prefix) => (request.url ?? '').startsWith(prefix));
      callback(null, isApi ? API_CORS : { origin: false });
    },
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ServiceError) {
      return reply.status(error.status).send(errorAnswer(error.toBody()));
    }
    if (error.validation?.[0]) {
      const refusal = bodyRefusal(error.validation[0]);
      return reply.status(refusal.status).send(errorAnswer(refusal.toBody()));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.status(status).send(errorAnswer(clientErrorBody(error)));
    log(`Internal error on ${request.method} ${request.routeOptions.url ?? ''}: ${error.message}`);
    return reply
      .status(500)
      .send(errorAnswer({ errorType: 'InternalFailure', message: 'The local cloud could not handle the request' }));
  });

  app.setNotFoundHandler((request, reply) => {
    reply.status(404).send(errorAnswer({ errorType: 'NotFound', message: 'Nothing is served at this path' }));
  });

  app.post(ROUTES.signUp, { schema: { body: SIGN_UP_BODY } }, async ({ body }) => {
    const result = await pool.signUp(body.username, body.password, body.userAttributes);
    return answer({ userId: result.userId, codeDeliveryDetails: result.delivery });
  });
  app.post(ROUTES.confirmSignUp, { schema: { body: CONFIRM_SIGN_UP_BODY } }, async ({ body }) => {
    pool.confirmSignUp(body.username, body.confirmationCode);
    return answer({});
  });
  app.post(ROUTES.resendSignUpCode, { schema: { body: USERNAME_BODY } }, async ({ body }) => {
    return answer({ codeDeliveryDetails: pool.resendSignUpCode(body.username) });
  });
  app.post(ROUTES.signIn, { schema: { body: SIGN_IN_BODY } }, async ({ body }) => {
    return answer(await pool.signIn(body.username, body.password));
  });
  app.post(ROUTES.refresh, { schema: { body: REFRESH_TOKEN_BODY } }, async ({ body }) => {
    return answer(await pool.refresh(body.refreshToken));
  });
  app.post(ROUTES.signOut, { schema: { body: REFRESH_TOKEN_BODY } }, async ({ body }) => {
    pool.signOut(body.refreshToken);
    return answer({});
  });
  app.get(ROUTES.userAttributes, async (request) => {
    return answer({ attributes: pool.userAttributes(await signedInCaller(request)) });
  });
  app.post(
    ROUTES.userAttributes,
    // The caller is checked before the body, so a guest learns nothing about the body's form.
    { preValidation: async (request) => void (await signedInCaller(request)), schema: { body: USER_ATTRIBUTES_BODY } },
    async (request) => {
      const caller = await signedInCaller(request);
      return answer({ updated: pool.updateUserAttributes(caller, request.body.userAttributes) });
    },
  );

  app.post(ROUTES.data, async (request) => dataApi.handle(request.body, await callerOf(request)));

  // Like an identity pool: guests get credentials too, and the path rule decides what they read.
  app.post(ROUTES.storageCredentials, async (request) => {
    const caller = await callerOf(request);
    return answer(objects.issueCredentials(caller?.sub ?? null));
  });

  app.register(async (scope) => {
    // Objects arrive as raw bytes of any type, under a limit of their own.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: uploadLimit }, (_request, body, done) =>
      done(null, body),
    );

    scope.put(`${ROUTES.object}*`, { bodyLimit: uploadLimit }, async (request) => {
      const caller = await callerOf(request);
      const key = objectKeyOf(request);
      checkAccess(key, storageCallerOf(caller?.sub ?? null), 'write');
      const contentType = request.headers['content-type'];
      if (!contentType || contentType.length > 255) throw invalidParameter('A content type is required');
      if (!Buffer.isBuffer(request.body)) throw invalidParameter('The body must hold the object bytes');
      return answer(objects.put(key, request.body, contentType));
    });

    scope.delete(`${ROUTES.object}*`, async (request) => {
      const caller = await callerOf(request);
      const key = objectKeyOf(request);
      checkAccess(key, storageCallerOf(caller?.sub ?? null), 'delete');
      objects.remove(key);
      return answer({ key });
    });

    scope.get(`${ROUTES.object}*`, async (request, reply: FastifyReply) => {
      const key = objectKeyOf(request);
      checkAccess(key, objects.checkSignedGet(key, request.query as Record<string, unknown>), 'get');
      const stored = objects.get(key);
      // Objects are user content on the app's own origin: never let one run as a page there.
      return reply
        .header('Content-Type', stored.contentType)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'; sandbox")
        .header('Cache-Control', 'private, max-age=300')
        .send(stored.body);
    });
  });

  if (options.dev) {
    app.get(ROUTES.outbox, async (request) => {
      const to = (request.query as Record<string, unknown>).to;
      return answer(pool.outbox(typeof to === 'string' ? to : undefined));
    });
  }

  const webRoot = path.resolve(options.webRoot ?? 'dist');
  if (existsSync(webRoot)) {
    app.register(fastifyStatic, { root: webRoot });
  }
  return app;
}

export async function startServer(options: ListenOptions): Promise<RunningLocalCloud> {
  const app = buildServer(options);
  try {
    await app.listen({ port: options.port, host: options.host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const host = options.host === '127.0.0.1' || options.host === '0.0.0.0' ? 'localhost' : options.host;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return { url: `http://${shownHost}:${port}`, port, close: () => app.close() };
}
