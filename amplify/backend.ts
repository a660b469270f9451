// The AWS side of Tobrel: user pool and identity pool, the GraphQL data API and the photo bucket.
// `npx ampx sandbox` or `npx ampx pipeline-deploy` deploys it; CI only synthesizes it.
import { defineBackend } from '@aws-amplify/backend';

import { auth } from './auth/resource';
import { data } from './data/resource';
import { keepTablesOnIndexChanges } from './data/tables';
import { storage } from './storage/resource';
import { finishStorage } from './storage/bucket';

const backend = defineBackend({ auth, data, storage });

finishStorage(backend);
keepTablesOnIndexChanges(backend.data);
