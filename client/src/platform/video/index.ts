export * from './types';
export { createBrowserVideo } from './browser-player';
