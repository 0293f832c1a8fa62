export { PageStack, type Navigation, type TargetUrl } from './stack';
export { holdPageEvents, PageInstance, PageLifetime, type PageEvents, type Pausable } from './page';
export { PAGES, findPage, APP_NAME, ENTRY_PAGE, type PageRecord, type PagePath, type PageUrl } from './registry';
export { resolveUrl, parseQuery, type PageAddress } from './url';
export { escapeParam, unescapeParam } from './escape';
export { usePage, usePageEvents } from './use-page';
export { claimBackKey } from './back-claims';
export { useBackKeyWhile } from './use-back-key';
