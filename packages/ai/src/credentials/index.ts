export type { SecretStore } from './secretStore.js';
