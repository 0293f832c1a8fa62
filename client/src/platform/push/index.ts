import { storedClientId } from './client-id';
import type { PushOptions, PushService } from './types';

export * from './types';

/**
 * The browser push service. Its implementation (the live channel, banners, the worker's clicks)
 * loads apart from the login page's code, when the launch sequence first registers a handler:
 * loading it and opening its channel at once would hold up the first page. Handlers registered
 * before it has loaded are kept.
 */
export function createBrowserPush(options: PushOptions): PushService {
  let service: Promise<PushService> | undefined;
  const later = (use: (push: PushService) => void) => {
    service ??= import('./browser').then(({ BrowserPush }) => new BrowserPush(options));
    void service.then(use, () => undefined);
  };
  // A subscription made before the implementation has loaded can be stopped all the same.
  const subscribe = (start: (push: PushService) => () => void) => {
    let stop: (() => void) | undefined;
    let stopped = false;
    later((push) => {
      if (!stopped) stop = start(push);
    });
    return () => {
      stopped = true;
      stop?.();
    };
  };
  return {
    // The stored id is read at once: a start after the first has it before the channel opens.
    clientId: () => storedClientId(),
    onClick: (handler) => later((push) => push.onClick(handler)),
    onReceive: (handler) => subscribe((push) => push.onReceive(handler)),
    createLocalNotification: (content, notification) => later((push) => push.createLocalNotification(content, notification)),
    onClientId: (handler) => subscribe((push) => push.onClientId(handler)),
  };
}
