export { createWebStorage } from './web-storage';
export { createCredentialStorage } from './credentials';
export { createNamedStore, createNamedStores } from './named-stores';
