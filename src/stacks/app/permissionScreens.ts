// The permission screens share their rules: one chunk for both on the web (see AppStack.tsx).
export { NotificationsList } from './permissions/NotificationsList';
export { RequestPermissionDetails } from './permissions/RequestPermissionDetails';
