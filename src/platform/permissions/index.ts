export { createWebPermissions, GRANTED, REFUSED, BLOCKED, type PermissionEnv } from './web-permissions';
