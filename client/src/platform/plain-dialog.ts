import { h, render } from 'vue';
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index';
import 'vant/es/dialog/style/index';
import type { DialogOptions, DialogPresenter } from './dialogs';
import PlainButton from './PlainButton.vue';

/**
 * Dialogs with the toolkit's look, drawn by this small module of the start-up chunk rather than by
 * the toolkit's dialog: the first start's introduction then shows in the frames right after the
 * login form's, with no chunk to fetch first and no opening animation to lay out.
 */
export function createPlainDialogs(): DialogPresenter {
  let onScreen: ((answer: boolean) => void) | undefined;

  function draw({ title, message, confirmText = '确定', cancelText = '取消', showCancel = true }: DialogOptions, host: HTMLElement, answer: (value: boolean) => void): void {
    // Above every popup opened before it, beneath every one opened after, as the toolkit stacks them.
    const zIndex = useGlobalZIndex();
    const onKeydown = (event: KeyboardEvent) => {
      if (event.target !== event.currentTarget) return;
      if (event.key === 'Enter') answer(true);
      else if (event.key === 'Escape' && showCancel) answer(false);
    };
    const footer = [
      showCancel ? h(PlainButton, { size: 'large', text: cancelText, class: 'van-dialog__cancel', onClick: () => answer(false) }) : null,
      h(PlainButton, { size: 'large', text: confirmText, class: ['van-dialog__confirm', { 'van-hairline--left': showCancel }], onClick: () => answer(true) }),
    ];
    const body = h('div', { class: ['van-dialog__content', { 'van-dialog__content--isolated': !title }] }, [
      h('div', { class: ['van-dialog__message', 'van-dialog__message--left', { 'van-dialog__message--has-title': !!title }] }, message),
    ]);
    render(
      h('div', [
        h('div', { class: 'van-overlay', style: { zIndex } }),
        h('div', { role: 'dialog', 'aria-modal': 'true', 'aria-label': title || message, tabindex: 0, class: 'van-popup van-popup--center van-dialog', style: { zIndex }, onKeydown }, [
          title ? h('div', { class: 'van-dialog__header' }, title) : null,
          body,
          h('div', { class: 'van-hairline--top van-dialog__footer' }, footer),
        ]),
      ]),
      host,
    );
  }

  return {
    show(options) {
      return new Promise<boolean>((settle) => {
        const host = document.body.appendChild(document.createElement('div'));
        const answer = (value: boolean) => {
          if (onScreen !== answer) return;
          onScreen = undefined;
          render(null, host);
          host.remove();
          settle(value);
        };
        onScreen = answer;
        draw(options, host, answer);
      });
    },
    dismiss: () => onScreen?.(false),
  };
}
