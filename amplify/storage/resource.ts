// The photo bucket: every folder under public/photos/ is read by everyone, and each signed-in
// user writes and deletes only in the folder named by their identity-pool id.
import { defineStorage } from '@aws-amplify/backend';

export const storage = defineStorage({
  name: 'tobrel-photos',
  access: (allow) => ({
    'public/photos/{entity_id}/*': [
      allow.guest.to(['read']),
      allow.authenticated.to(['read']),
      allow.entity('identity').to(['read', 'write', 'delete']),
    ],
  }),
});
