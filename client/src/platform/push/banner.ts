import type { PushMessage } from './types';
import './banner.css';

const SHOWN_MS = 6000;
const MAX_SHOWN = 3;

export interface BannerActions {
  open(): void;
  permission: NotificationPermission | 'unsupported';
  askPermission(): void;
}

function host(): HTMLElement {
  let element = document.getElementById('push-banners');
  if (!element) {
    element = document.createElement('div');
    element.id = 'push-banners';
    element.className = 'push-banners';
    element.setAttribute('aria-live', 'polite');
    document.body.appendChild(element);
  }
  return element;
}

/**
 * The in-app form of a notification, dropped from the top while the client is visible. A tap
 * opens it like a tap on the system notification. While the system has not been asked yet, the
 * banner offers to let notifications reach the phone's tray too: the moment a notification
 * arrives is the one where a user sees what that is for.
 */
export function showBanner(message: PushMessage, actions: BannerActions): void {
  const banners = host();
  const banner = document.createElement('div');
  banner.className = 'push-banner';
  banner.setAttribute('role', 'button');
  banner.tabIndex = 0;

  const title = document.createElement('div');
  title.className = 'push-banner__title';
  title.textContent = message.title || 'Tessavo';
  const content = document.createElement('div');
  content.className = 'push-banner__content';
  content.textContent = message.content;
  banner.append(title, content);

  const close = () => {
    clearTimeout(timer);
    banner.remove();
  };
  banner.addEventListener('click', () => {
    close();
    actions.open();
  });

  if (actions.permission === 'default') {
    const allow = document.createElement('button');
    allow.type = 'button';
    allow.className = 'push-banner__allow';
    allow.textContent = '允许系统通知';
    allow.addEventListener('click', (event) => {
      event.stopPropagation();
      allow.remove();
      actions.askPermission();
    });
    banner.append(allow);
  }

  banners.prepend(banner);
  while (banners.children.length > MAX_SHOWN) banners.lastElementChild?.remove();
  const timer = setTimeout(close, SHOWN_MS);
}
