export * from './serveHttp.js';
