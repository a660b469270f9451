/**
 * A stand-in for the AWS side on localhost, for tests of the real AWS client: it answers the user
 * pool's JSON API, the identity pool, the GraphQL operations generated from the schema (the index
 * queries and the vote mutation too) and the bucket's object calls from small in-memory fixtures,
 * and records every request it received. It checks what a real service would refuse: the password
 * proof of a sign-in (SRP), the user-pool token on GraphQL, the signature header with the session
 * token on bucket calls, and the bucket's policy (writes and removals only in the caller's own
 * identity folder).
 *
 *   const aws = await startAwsRecordingServer();
 *   aws.addUser({ email, password });             // a confirmed account
 *   aws.requests.filter((request) => request.service === 's3');
 *   aws.dropNext('graphql');                      // the next GraphQL request loses its connection
 *   aws.holdNext('s3');                           // the next bucket request waits, unanswered ...
 *   aws.releaseHeld();                            // ... until it is let through, late
 */
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { createHmac, randomUUID } from 'node:crypto';

import { modelIntrospection, type ModelName } from '@/config/schema';
import { MODEL_OF_FIELD, applyVote, listPage, queryPage } from '@/test/awsGraphql';
import { SERVICE_OF_PATH, ServiceError, signedToken, verifiedClaims, type AwsService } from '@/test/awsProtocol';
import { fromHex, serverExchange } from '@/test/srp';

export interface RecordedRequest {
  service: AwsService;
  method: string;
  /** Path and query as received; for S3 the object key starts after "/s3/". */
  url: string;
  /** The X-Amz-Target operation (user and identity pools) or the GraphQL field (e.g. "listPhotos"). */
  operation: string;
  /**
   * Names are in lower case, as Node delivers them. Values pass through `String`, so a header held
   * as an array becomes one comma-joined string.
   */
  headers: Record<string, string>;
  /** JSON bodies parsed; an object body as its bytes. */
  body: unknown;
}

/**
 * `users` keys accounts by `email`, while tokens and the sign-in challenge name them by `sub`;
 * `userByName` accepts either. `attributes` is what `GetUser` reports and is kept apart from the
 * `email` field.
 */
export interface FixtureUser {
  email: string;
  password: string;
  sub: string;
  confirmed: boolean;
  attributes: Record<string, string>;
}

/**
 * The one code that `ConfirmSignUp` accepts, whichever account it is for.
 */
export const FIXTURE_CODE = '246810';
export const AWS_REGION = 'eu-west-1';
export const USER_POOL_ID = `${AWS_REGION}_TestPool1`;
export const IDENTITY_POOL_ID = `${AWS_REGION}:00000000-0000-4000-8000-000000000001`;
export const BUCKET = 'tobrel-test-bucket';
/**
 * The pool id without its region, here `TestPool1`. The SRP exchange takes this short form, so
 * passing the full id would make the password proofs differ.
 */
const POOL_NAME = USER_POOL_ID.split('_')[1];
const ISSUER = `https://cognito-idp.${AWS_REGION}.amazonaws.com/${USER_POOL_ID}`;
const TOKEN_LIFETIME_SECONDS = 3600;

/**
 * What one access key id stands for. Bucket calls are matched against `sessionToken`, and
 * `identityId` with `authenticated` decides which objects they may write or remove.
 */
export interface HeldCredentials {
  secretKey: string;
  sessionToken: string;
  identityId: string;
  /** Whether a user-pool login came with the request, as opposed to a guest's. */
  authenticated: boolean;
}

/** Where an identity's own objects go; the policy allows its writes and removals only there. */
export const ownFolderOf = (identityId: string) => `public/photos/${identityId}/`;

export interface StoredObject {
  bytes: Buffer;
  contentType: string;
}

/**
 * The arrays and maps are the live ones that the handlers use, so a test can seed `objects` or
 * `records` directly. Empty `requests` in place (`length = 0`), since the handlers keep pushing to
 * that same array.
 */
export interface AwsRecordingServer {
  readonly url: string;
  readonly userPoolEndpoint: string;
  readonly identityPoolEndpoint: string;
  readonly graphqlUrl: string;
  readonly requests: RecordedRequest[];
  readonly objects: Map<string, StoredObject>;
  readonly records: Record<ModelName, Map<string, Record<string, unknown>>>;
  readonly users: Map<string, FixtureUser>;
  /** Temporary credentials handed out by the identity pool, by access key id. */
  readonly credentials: Map<string, HeldCredentials>;
  addUser(user: { email: string; password: string; confirmed?: boolean }): FixtureUser;
  /** The next `times` requests to this service have their connection cut, as a network failure (clients retry some). */
  dropNext(service: AwsService, times?: number): void;
  /** The next `times` requests to this service wait unanswered until `releaseHeld`. */
  holdNext(service: AwsService, times?: number): void;
  /** Lets the held requests through: they are handled and answered, late. */
  releaseHeld(): void;
  /** Cuts no further connections and holds no further requests; held ones are let through. */
  restoreNetwork(): void;
  /** The bucket URL's host rewritten to this server, as the client's requests are routed. */
  route(url: URL): URL;
  close(): Promise<void>;
}

/**
 * Each call builds its own state and its own listener, so two servers share no accounts, records
 * or tokens. The promise resolves once the server is listening.
 */
export async function startAwsRecordingServer(): Promise<AwsRecordingServer> {
  const app = Fastify();
  const requests: RecordedRequest[] = [];
  const users = new Map<string, FixtureUser>();
  const objects = new Map<string, StoredObject>();
  // One table per model in the schema, so a model added there gets its table without a change
  // here.
  const records = Object.fromEntries(
    Object.keys(modelIntrospection.models).map((name) => [name, new Map<string, Record<string, unknown>>()]),
  ) as AwsRecordingServer['records'];
  const credentials: AwsRecordingServer['credentials'] = new Map();
  // Maps a refresh token to its user and to the `jti` of the sign-in that issued it, which
  // refreshed tokens carry on as `origin_jti`.
  const refreshTokens = new Map<string, { sub: string; jti: string }>();
  // Holds sign-in ids, not tokens. Revoking one id therefore ends the refresh token and makes
  // `signedInUser` refuse the access tokens of that same sign-in.
  const revoked = new Set<string>();
  // Sign-ins waiting for their password proof, by the secret block sent with the challenge. An
  // entry is removed at the first answer to it.
  const exchanges = new Map<string, ReturnType<typeof serverExchange>>();
  // Identity ids by user `sub`, or by `guest`. Keeping them gives a returning user the same
  // identity, and so the same bucket folder.
  const identities = new Map<string, string>();
  const drops = new Map<AwsService, number>();
  const holds = new Map<AwsService, number>();
  // The resolvers of waiting requests, oldest first; calling one lets its request go on.
  const held: (() => void)[] = [];
  const nowSeconds = () => Math.floor(Date.now() / 1000);

  // Fastify parses only JSON and plain text by itself. Other content types, such as the pools'
  // `application/x-amz-json-1.1` and uploaded pictures, arrive as raw bytes through this parser
  // instead of being refused.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  // Runs before the body is read and before the handler, so a held request is missing from
  // `requests` until it is released. After `holdNext('s3', 2)` the first two bucket requests wait
  // here and the third passes.
  app.addHook('onRequest', async (request) => {
    const service = SERVICE_OF_PATH.find(([prefix]) => request.url.startsWith(prefix))?.[1];
    const left = service ? (holds.get(service) ?? 0) : 0;
    if (!service || left <= 0) return;
    // The count goes down before the wait, so a request arriving meanwhile sees the lowered
    // number.
    holds.set(service, left - 1);
    await new Promise<void>((resolve) => held.push(resolve));
  });

  function record(service: AwsService, request: FastifyRequest, operation: string, body: unknown): void {
    requests.push({
      service,
      method: request.method,
      url: request.url,
      operation,
      headers: Object.fromEntries(Object.entries(request.headers).map(([name, value]) => [name, String(value)])),
      body,
    });
  }

  /** Records the request; true when its connection is to be cut instead of answered. */
  function recordAndMaybeDrop(service: AwsService, request: FastifyRequest, reply: FastifyReply, operation: string, body: unknown): boolean {
    // Recording comes first, so a request whose connection is cut still shows in `requests`, and a
    // client's retries can be counted.
    record(service, request, operation, body);
    const left = drops.get(service) ?? 0;
    if (left <= 0) return false;
    drops.set(service, left - 1);
    // `hijack` tells Fastify that the reply is out of its hands, so it sends nothing on the
    // destroyed socket. The handler must return `reply` straight away when this function gives
    // true.
    reply.hijack();
    request.raw.socket.destroy();
    return true;
  }

  // Bodies come as bytes from the catch-all parser or already parsed by Fastify's JSON parser. A
  // missing or empty body counts as `{}`; malformed bytes make `JSON.parse` throw.
  function jsonBody(request: FastifyRequest): Record<string, unknown> {
    const body = request.body as Buffer | Record<string, unknown> | undefined;
    if (Buffer.isBuffer(body)) return JSON.parse(body.toString() || '{}') as Record<string, unknown>;
    return body ?? {};
  }

  // Looks up the email key first, then searches by `sub`, because a client goes on with the `sub`
  // once the challenge has given it as `USERNAME`.
  function userByName(name: unknown): FixtureUser | undefined {
    return users.get(String(name)) ?? [...users.values()].find((user) => user.sub === name);
  }

  // `jti` identifies the sign-in. A refresh passes the old one so that a later revocation still
  // reaches the new tokens; the access token also gets a `jti` of its own. Issued at second 1000,
  // a token expires at 4600.
  function issueTokens(user: FixtureUser, jti: string = randomUUID()) {
    const iat = nowSeconds();
    const common = { sub: user.sub, iss: ISSUER, iat, exp: iat + TOKEN_LIFETIME_SECONDS, origin_jti: jti };
    return {
      AccessToken: signedToken({ ...common, token_use: 'access', client_id: 'test-client', username: user.sub, jti: randomUUID() }),
      IdToken: signedToken({ ...common, token_use: 'id', aud: 'test-client', 'cognito:username': user.sub, email: user.email }),
      ExpiresIn: TOKEN_LIFETIME_SECONDS,
      TokenType: 'Bearer',
    };
  }

  // Accepts only an access token: an ID token fails on `token_use`. A token is refused from the
  // very second in `exp`, and also when its sign-in is revoked or its user is unknown. The
  // different causes give the same error.
  function signedInUser(accessToken: unknown): FixtureUser {
    const claims = verifiedClaims(String(accessToken));
    const user = claims && claims.token_use === 'access' ? userByName(claims.sub) : undefined;
    if (!claims || !user || Number(claims.exp) <= nowSeconds() || revoked.has(String(claims.origin_jti))) {
      throw new ServiceError('NotAuthorizedException', 'Invalid Access Token');
    }
    return user;
  }

  // Masks the address down to its first letter, so one that starts with "a" is reported as
  // `a***@***`.
  const delivery = (user: FixtureUser) => ({ Destination: `${user.email[0]}***@***`, DeliveryMedium: 'EMAIL', AttributeName: 'email' });

  // Handlers by operation name, as `jsonApi` looks them up. A returned object becomes the JSON
  // answer and a thrown `ServiceError` becomes the refusal, so supporting a further operation
  // means adding a method here.
  const userPool: Record<string, (body: Record<string, unknown>) => unknown> = {
    SignUp(body) {
      const email = String(body.Username);
      // An unconfirmed account takes the name too. The comparison is exact, so letter case
      // matters.
      if (users.has(email)) throw new ServiceError('UsernameExistsException', 'An account with the given email already exists.');
      const attributes = Object.fromEntries((body.UserAttributes as { Name: string; Value: string }[]).map((each) => [each.Name, each.Value]));
      const user = { email, password: String(body.Password), sub: randomUUID(), confirmed: false, attributes };
      users.set(email, user);
      return { UserConfirmed: false, UserSub: user.sub, CodeDeliveryDetails: delivery(user) };
    },
    ConfirmSignUp(body) {
      const user = userByName(body.Username);
      if (!user) throw new ServiceError('UserNotFoundException', 'Username/client id combination not found.');
      if (body.ConfirmationCode !== FIXTURE_CODE) throw new ServiceError('CodeMismatchException', 'Invalid verification code provided, please try again.');
      user.confirmed = true;
      return {};
    },
    ResendConfirmationCode(body) {
      const user = userByName(body.Username);
      if (!user) throw new ServiceError('UserNotFoundException', 'Username/client id combination not found.');
      return { CodeDeliveryDetails: delivery(user) };
    },
    // Opens a sign-in: the client sends its public value `SRP_A` and gets back the salt, the
    // server's public value and a secret block that names this exchange. The password itself is
    // never sent.
    InitiateAuth(body) {
      const parameters = body.AuthParameters as Record<string, string>;
      if (body.AuthFlow !== 'USER_SRP_AUTH') throw new ServiceError('InvalidParameterException', `Unexpected flow ${String(body.AuthFlow)}`);
      const user = userByName(parameters.USERNAME);
      if (!user) throw new ServiceError('NotAuthorizedException', 'Incorrect username or password.');
      // The exchange is computed over the `sub`, not the email typed in, so the challenge must
      // return that same value as `USER_ID_FOR_SRP` for both sides to reach one result.
      const exchange = serverExchange(POOL_NAME, user.sub, user.password, fromHex(parameters.SRP_A));
      const secretBlock = Buffer.from(randomUUID()).toString('base64');
      exchanges.set(secretBlock, exchange);
      return {
        ChallengeName: 'PASSWORD_VERIFIER',
        ChallengeParameters: { SALT: exchange.salt, SRP_B: exchange.B, SECRET_BLOCK: secretBlock, USER_ID_FOR_SRP: user.sub, USERNAME: user.sub },
      };
    },
    RespondToAuthChallenge(body) {
      const responses = body.ChallengeResponses as Record<string, string>;
      const exchange = exchanges.get(responses.PASSWORD_CLAIM_SECRET_BLOCK);
      // Removed before the proof is checked, so a challenge can be answered once, whether the
      // answer was right or wrong.
      exchanges.delete(responses.PASSWORD_CLAIM_SECRET_BLOCK);
      const user = userByName(responses.USERNAME);
      // An unknown or used block leaves `proof` undefined, which the next check refuses with the
      // same message as a wrong password.
      const proof = exchange?.expectedSignature(responses.PASSWORD_CLAIM_SECRET_BLOCK, responses.TIMESTAMP);
      if (!user || !proof || proof !== responses.PASSWORD_CLAIM_SIGNATURE) {
        throw new ServiceError('NotAuthorizedException', 'Incorrect username or password.');
      }
      // Comes after the proof, so an unconfirmed account with a wrong password gets the password
      // error, not this one.
      if (!user.confirmed) throw new ServiceError('UserNotConfirmedException', 'User is not confirmed.');
      const jti = randomUUID();
      const refreshToken = `refresh-${randomUUID()}`;
      refreshTokens.set(refreshToken, { sub: user.sub, jti });
      return { ChallengeParameters: {}, AuthenticationResult: { ...issueTokens(user, jti), RefreshToken: refreshToken } };
    },
    // Issues new access and ID tokens under the old `jti`. The answer holds no new refresh token;
    // the one presented keeps working until it is revoked.
    GetTokensFromRefreshToken(body) {
      const held = refreshTokens.get(String(body.RefreshToken));
      const user = held && !revoked.has(held.jti) ? userByName(held.sub) : undefined;
      if (!held || !user) throw new ServiceError('NotAuthorizedException', 'Invalid Refresh Token');
      return { AuthenticationResult: issueTokens(user, held.jti) };
    },
    GetUser(body) {
      const user = signedInUser(body.AccessToken);
      return {
        Username: user.sub,
        UserAttributes: Object.entries({ sub: user.sub, ...user.attributes }).map(([Name, Value]) => ({ Name, Value })),
      };
    },
    UpdateUserAttributes(body) {
      const user = signedInUser(body.AccessToken);
      // Only `attributes` changes. The account's `email` field and its key in `users` stay, so it
      // still signs in under the name it was created with.
      for (const { Name, Value } of body.UserAttributes as { Name: string; Value: string }[]) user.attributes[Name] = Value;
      return { CodeDeliveryDetailsList: [] };
    },
    // An unknown token is answered like a known one, without an error.
    RevokeToken(body) {
      const held = refreshTokens.get(String(body.Token));
      if (held) revoked.add(held.jti);
      return {};
    },
  };

  const identityPool: Record<string, (body: Record<string, unknown>) => unknown> = {
    GetId(body) {
      if (body.IdentityPoolId !== IDENTITY_POOL_ID) throw new ServiceError('ResourceNotFoundException', 'Identity pool not found');
      const login = Object.values((body.Logins as Record<string, string> | undefined) ?? {})[0];
      // Without a login the caller shares the one `guest` identity. A login that fails
      // verification gives no `sub` and is refused, not treated as a guest.
      const sub = login ? verifiedClaims(login)?.sub : 'guest';
      if (!sub) throw new ServiceError('NotAuthorizedException', 'Invalid login token.');
      const key = String(sub);
      if (!identities.has(key)) identities.set(key, `${AWS_REGION}:${randomUUID()}`);
      return { IdentityId: identities.get(key) };
    },
    // Each call adds a new set and leaves earlier sets usable. The key id is `ASIA` plus 16
    // upper-case hex digits, 20 characters in all; it contains no slash, which the parsing of
    // bucket credentials relies on.
    GetCredentialsForIdentity(body) {
      const identityId = String(body.IdentityId);
      const accessKeyId = `ASIA${randomUUID().replace(/-/g, '').slice(0, 16).toUpperCase()}`;
      const authenticated = Object.keys((body.Logins as Record<string, string> | undefined) ?? {}).length > 0;
      const held = { secretKey: randomUUID(), sessionToken: `session-${randomUUID()}`, identityId, authenticated };
      credentials.set(accessKeyId, held);
      return {
        IdentityId: identityId,
        Credentials: { AccessKeyId: accessKeyId, SecretKey: held.secretKey, SessionToken: held.sessionToken, Expiration: nowSeconds() + 3600 },
      };
    },
  };

  function jsonApi(service: 'userPool' | 'identityPool', operations: Record<string, (body: Record<string, unknown>) => unknown>) {
    return async (request: FastifyRequest, reply: FastifyReply) => {
      // The header has the form `Service.Operation`, so the part after the last dot names the
      // handler. A missing header gives an empty name, which ends in `UnknownOperationException`.
      const operation = String(request.headers['x-amz-target'] ?? '').split('.').pop() ?? '';
      const body = jsonBody(request);
      if (recordAndMaybeDrop(service, request, reply, operation, body)) return reply;
      reply.header('content-type', 'application/x-amz-json-1.1');
      try {
        const handler = operations[operation];
        if (!handler) throw new ServiceError('UnknownOperationException', `No fixture answers ${operation}`);
        return handler(body);
      } catch (error) {
        // Only deliberate refusals become service errors. Anything else is a failure in the
        // fixture and goes on to Fastify, which answers it with status 500.
        if (!(error instanceof ServiceError)) throw error;
        reply.code(error.status).header('x-amzn-errortype', `${error.type}:`);
        return { __type: error.type, message: error.message };
      }
    };
  }

  app.post('/cognito-idp', jsonApi('userPool', userPool));
  app.post('/cognito-identity', jsonApi('identityPool', identityPool));

  // GraphQL reports a failed write inside a normal 200 answer: the field is null and the cause
  // stands in `errors`.
  const conditionFailed = (field: string) => ({
    data: { [field]: null },
    errors: [{ errorType: 'DynamoDB:ConditionalCheckFailedException', message: 'The conditional request failed' }],
  });

  app.post('/graphql', async (request, reply) => {
    const body = jsonBody(request) as { query?: string; variables?: Record<string, unknown> };
    // Takes the first word after the first brace: `query Q($id: ID!) { getPhoto(id: $id) { id } }`
    // gives `getPhoto`. Only this one field is answered, and an alias would be taken for the field
    // name.
    const field = /\{\s*(\w+)/.exec(body.query ?? '')?.[1] ?? '';
    if (recordAndMaybeDrop('graphql', request, reply, field, body)) return reply;
    // The header must be the bare token. A `Bearer ` prefix would become part of the signed text
    // and fail verification.
    const claims = verifiedClaims(request.headers.authorization);
    if (!claims || claims.token_use !== 'access' || Number(claims.exp) <= nowSeconds()) {
      reply.code(401);
      return { errors: [{ errorType: 'UnauthorizedException', message: 'Valid authorization header not provided.' }] };
    }
    const target = MODEL_OF_FIELD.get(field);
    if (!target) return { data: null, errors: [{ errorType: 'FieldUndefined', message: `No field ${field}` }] };
    const table = records[target.model];
    const variables = body.variables ?? {};
    const input = (variables.input ?? {}) as Record<string, unknown>;
    // Cut to whole seconds, so two writes within one second get equal timestamps.
    const now = new Date(nowSeconds() * 1000).toISOString();
    const answer = (value: unknown) => ({ data: { [field]: value } });
    switch (target.operation) {
      case 'list':
        return answer(listPage(table, variables));
      case 'query':
        return answer(queryPage(table, target.keyField ?? '', variables));
      case 'get':
        // A missing record is answered as null, without an error.
        return answer(table.get(String(variables.id)) ?? null);
      case 'create': {
        // The generated resolver keeps a client's id (blank or none: a new one) and writes only
        // where no record is, as DynamoDB's conditional put.
        const id = typeof input.id === 'string' && input.id !== '' ? input.id : randomUUID();
        if (table.has(id)) return conditionFailed(field);
        // The fixed keys follow the spread, so timestamps sent by the client are replaced.
        const created = { ...input, id, createdAt: now, updatedAt: now };
        table.set(id, created);
        return answer(created);
      }
      case 'update': {
        const existing = table.get(String(input.id));
        if (!existing) return conditionFailed(field);
        // A merge: fields left out of the input keep their value, while a field sent as null is
        // stored as null.
        const updated: Record<string, unknown> = { ...existing, ...input, updatedAt: now };
        table.set(String(input.id), updated);
        return answer(updated);
      }
      case 'voteOnComment': {
        // This mutation takes `id` and `helpful` as top-level variables, not inside `input`.
        const voted = applyVote(table, variables);
        return 'record' in voted ? answer(voted.record) : { data: { [field]: null }, errors: [voted.error] };
      }
      // Deletes land here and answer the removed record, or null if there was none. An operation
      // without its own case would land here too, so a new custom mutation needs a case above.
      default: {
        const existing = table.get(String(input.id)) ?? null;
        table.delete(String(input.id));
        return answer(existing);
      }
    }
  });

  /** The credentials of a bucket call, or why it is refused. */
  function checkSigned(request: FastifyRequest): HeldCredentials | string {
    const authorization = request.headers.authorization ?? '';
    // Captures the access key id and the region from the credential scope
    // `key/date/region/s3/aws4_request`, and requires a signature of 64 lower-case hex digits.
    const credential = /^AWS4-HMAC-SHA256 Credential=([^/]+)\/\d{8}\/([^/]+)\/s3\/aws4_request, SignedHeaders=[^,]+, Signature=[0-9a-f]{64}$/.exec(authorization);
    const held = credential ? credentials.get(credential[1]) : undefined;
    if (!credential || credential[2] !== AWS_REGION || !held) return 'The request signature is missing or names unknown credentials';
    if (request.headers['x-amz-security-token'] !== held.sessionToken) return 'The security token is missing or wrong';
    if (!request.headers['x-amz-content-sha256'] || !request.headers['x-amz-date']) return 'The signed date or payload hash is missing';
    return held;
  }

  // Sets status and type on the reply and returns the XML body, so the handler must return the
  // result for it to be sent.
  function s3Refusal(reply: FastifyReply, code: string, message: string, status: number) {
    reply.code(status).header('content-type', 'application/xml');
    return `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${message}</Message></Error>`;
  }

  app.route({
    method: ['PUT', 'DELETE', 'GET'],
    url: '/s3/*',
    handler: async (request, reply) => {
      const key = decodeURIComponent((request.params as { '*': string })['*']);
      const query = request.query as Record<string, string>;
      // Listing and reading are both GET requests; `list-type=2` in the query tells them apart.
      const listing = request.method === 'GET' && query['list-type'] === '2';
      const operation = listing ? 'ListObjectsV2' : ({ PUT: 'PutObject', DELETE: 'DeleteObject', GET: 'GetObject' }[request.method] ?? request.method);
      if (recordAndMaybeDrop('s3', request, reply, operation, request.body)) return reply;
      // `route` replaces the host in the URL, so the bucket that was meant can be told only from
      // this header.
      if (request.headers['x-forwarded-host'] !== `${BUCKET}.s3.${AWS_REGION}.amazonaws.com`) {
        return s3Refusal(reply, 'NoSuchBucket', 'The specified bucket does not exist', 404);
      }
      // Downloads use presigned URLs, so their credentials stand in the query and not in the
      // headers that `checkSigned` reads. Reading is not tied to a folder, and a guest's
      // credentials will do. They are checked before the key is looked up, so a caller without
      // them gets 403 even for a missing object.
      if (operation === 'GetObject') {
        const held = credentials.get(String(query['X-Amz-Credential']).split('/')[0]);
        const object = objects.get(key);
        if (!held || query['X-Amz-Security-Token'] !== held.sessionToken || !query['X-Amz-Signature']) {
          return s3Refusal(reply, 'AccessDenied', 'Query-string authentication requires the signature and security token', 403);
        }
        if (!object) return s3Refusal(reply, 'NoSuchKey', 'The specified key does not exist.', 404);
        return reply.header('content-type', object.contentType).send(object.bytes);
      }
      const signed = checkSigned(request);
      if (typeof signed === 'string') return s3Refusal(reply, 'AccessDenied', signed, 403);
      const ownObject = signed.authenticated && key.startsWith(ownFolderOf(signed.identityId));
      // Listing needs only signed credentials. Writing and removing also need a user-pool login
      // and a key in the caller's own folder.
      if (operation !== 'ListObjectsV2' && !ownObject) return s3Refusal(reply, 'AccessDenied', 'Access Denied', 403);
      if (operation === 'ListObjectsV2') {
        const prefix = query.prefix ?? '';
        const keys = [...objects.keys()].filter((each) => each.startsWith(prefix)).sort().slice(0, Number(query['max-keys'] ?? 1000));
        const contents = keys.map((each) => `<Contents><Key>${each}</Key><Size>${objects.get(each)?.bytes.length}</Size></Contents>`).join('');
        reply.header('content-type', 'application/xml');
        return `<?xml version="1.0" encoding="UTF-8"?><ListBucketResult><Name>${BUCKET}</Name><Prefix>${prefix}</Prefix><KeyCount>${keys.length}</KeyCount><MaxKeys>${query['max-keys'] ?? 1000}</MaxKeys><IsTruncated>false</IsTruncated>${contents}</ListBucketResult>`;
      }
      if (operation === 'PutObject') {
        // An upload without a body is stored as an empty object.
        const bytes = (request.body as Buffer | undefined) ?? Buffer.alloc(0);
        objects.set(key, { bytes, contentType: String(request.headers['content-type'] ?? 'binary/octet-stream') });
        return reply.header('etag', `"${createHmac('md5', '').update(bytes).digest('hex')}"`).send('');
      }
      // Removing a key that does not exist also answers 204, as S3 does.
      objects.delete(key);
      return reply.code(204).send();
    },
  });

  // Port 0 lets the system pick a free port, so test files running in parallel do not collide.
  // This must follow the routes and hooks, because Fastify takes no more of them once it listens.
  const url = await app.listen({ port: 0, host: '127.0.0.1' });

  return {
    url,
    userPoolEndpoint: `${url}/cognito-idp`,
    identityPoolEndpoint: `${url}/cognito-identity`,
    graphqlUrl: `${url}/graphql`,
    requests,
    objects,
    records,
    users,
    credentials,
    // Unlike `SignUp`, this replaces an account with the same email, under a new `sub`, and
    // confirms it unless told otherwise.
    addUser({ email, password, confirmed = true }) {
      const user = { email, password, sub: randomUUID(), confirmed, attributes: { email } };
      users.set(email, user);
      return user;
    },
    dropNext(service, times = 1) {
      // Sets the count instead of adding to it: `dropNext('s3', 2)` followed by `dropNext('s3')`
      // cuts one connection.
      drops.set(service, times);
    },
    holdNext(service, times = 1) {
      holds.set(service, times);
    },
    releaseHeld() {
      // `splice(0)` empties the list as it hands over the resolvers, so none is kept for a later
      // release. Counts left by `holdNext` stay and go on holding new requests.
      for (const release of held.splice(0)) release();
    },
    restoreNetwork() {
      // Drops are counted only after a request leaves the hold, so clearing them here means the
      // released requests are answered and not cut.
      drops.clear();
      holds.clear();
      for (const release of held.splice(0)) release();
    },
    route(target) {
      if (!target.hostname.endsWith('.amazonaws.com')) return target;
      // Puts the path under `/s3` and keeps the query: `/public/a.jpg?x=1` becomes
      // `/s3/public/a.jpg?x=1`. URLs of other hosts are returned unchanged.
      return new URL(`${url}/s3${target.pathname}${target.search}`);
    },
    close: () => {
      // Held requests go first, because closing waits for open requests and would otherwise hang
      // on them.
      for (const release of held.splice(0)) release();
      return app.close();
    },
  };
}
