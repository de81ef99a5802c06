export { createWebStorage } from './web-storage';
export { createCredentialStorage } from './credentials';
