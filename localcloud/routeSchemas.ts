// The bodies of the user pool's routes as Fastify route schemas, so the pool works on checked
// texts, and the refusal of a body that misses them, in the pool's own words.
import type { FastifySchemaValidationError } from 'fastify';
import { Type } from 'typebox';

import { invalidParameter, type ServiceError } from './errors';

const Text = Type.String({ minLength: 1 });
const Texts = Type.Record(Type.String(), Type.String());

export const SIGN_UP_BODY = Type.Object({ username: Text, password: Text, userAttributes: Type.Optional(Texts) });
export const CONFIRM_SIGN_UP_BODY = Type.Object({ username: Text, confirmationCode: Text });
export const USERNAME_BODY = Type.Object({ username: Text });
export const SIGN_IN_BODY = Type.Object({ username: Text, password: Text });
export const REFRESH_TOKEN_BODY = Type.Object({ refreshToken: Text });
export const USER_ATTRIBUTES_BODY = Type.Object({ userAttributes: Texts });

/** Fastify's checker as the pool needs it: texts stay texts (no coercion), unknown keys are ignored. */
export const AJV_OPTIONS = { coerceTypes: false, removeAdditional: false } as const;

function unescapePointer(segment: string): string {
  return segment.replace(/~1/g, '/').replace(/~0/g, '~');
}

/** The pool's refusal of a body that failed its route schema. */
export function bodyRefusal(problem: FastifySchemaValidationError): ServiceError {
  const path = problem.instancePath.split('/').slice(1).map(unescapePointer);
  const missing = (problem.params as { missingProperty?: unknown }).missingProperty;
  if (typeof missing === 'string') path.push(missing);
  const [field, attribute] = path;
  if (field === undefined) return invalidParameter('The body must be a JSON object');
  if (field === 'userAttributes') {
    return invalidParameter(
      attribute === undefined ? 'userAttributes must be an object of texts' : `Attribute ${attribute} must be text`,
    );
  }
  return invalidParameter(`${field} is required and must be text`);
}
