// The account-service client: sign-in tokens, documents, uploads, renders, render models and the AI proxy.
export * from './urls.js';
export * from './jwt.js';
export * from './trovanaApiError.js';
export * from './types.js';
export * from './trovanaClient.js';
