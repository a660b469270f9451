// Badge texts shared by the explore grid, the distance list and the photo-details dialog.
export const OWNER_BADGE = '👤 Owner';
export const UNKNOWN_BADGE = '🔍 Unknown';
export const FOR_SALE_BADGE = '💰 For Sale';
