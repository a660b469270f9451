// The user pool and identity pool: e-mail sign-in verified by an e-mailed code, the profile's
// custom attributes, and guest identities (on by default) for reading photos while signed out.
import { defineAuth } from '@aws-amplify/backend';

import { CUSTOM_ATTRIBUTES } from '../../src/config/userAttributes';

type CustomAttributeName = `custom:${string}`;

const customAttributes = Object.fromEntries(
  CUSTOM_ATTRIBUTES.map((name) => [name as CustomAttributeName, { dataType: 'String' as const, mutable: true }]),
);

export const auth = defineAuth({
  loginWith: { email: true },
  userAttributes: customAttributes,
});
