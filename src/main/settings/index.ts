export { SettingsStore, SETTINGS_FILE, type SettingsStoreOptions } from './settingsStore.js';
export { deepMerge } from './deepMerge.js';
export { SafeSecretStore, SECRETS_FILE, SECRETS_NOTICE, type SafeSecretStoreOptions, type MigrationOutcome } from './safeSecretStore.js';
export { PlainJsonStore } from './plainJsonStore.js';
export { OsKeyring, KeyringUnavailableError, type Keyring } from './keyring.js';
export { SecretCipher, SecureStorageUnavailableError, SecretDecryptError, SAFE_STORAGE_SERVICE } from './secretCipher.js';
export { LEGACY_SERVICES, legacyKeychainPassword, type KeychainLookup } from './legacyKeychain.js';
export { decryptOsCrypt, OsCryptError } from './osCrypt.js';
