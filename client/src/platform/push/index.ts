import { storedClientId } from './client-id';
import type { ChannelService, PushOptions, PushService } from './types';

export * from './types';

/**
 * The browser push service. Its implementation (the live channel, banners, the worker's clicks)
 * loads apart from the login page's code, when the launch sequence first registers a handler:
 * loading it and opening its channel at once would hold up the first page. Handlers registered
 * before it has loaded are kept.
 */
export function createBrowserPush(options: PushOptions): PushService {
  let service: Promise<ChannelService> | undefined;
  const idHandlers = new Set<(cid: string) => void>();
  const announceClientId = (cid: string) => idHandlers.forEach((handler) => handler(cid));
  const later = (use: (push: ChannelService) => void) => {
    service ??= import('./browser').then(({ BrowserPush }) => new BrowserPush(options, announceClientId));
    void service.then(use, () => undefined);
  };
  return {
    // The stored id is read at once: a start after the first has it before the channel opens.
    clientId: () => storedClientId(),
    onClick: (handler) => later((push) => push.onClick(handler)),
    onReceive: (handler) => later((push) => push.onReceive(handler)),
    onClientId: (handler) => {
      idHandlers.add(handler);
      return () => void idHandlers.delete(handler);
    },
    createLocalNotification: (content, notification) => later((push) => push.createLocalNotification(content, notification)),
  };
}
