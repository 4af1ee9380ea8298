export * from './studioSession.js';
