import type { AppContext } from '../../app/context';

/** The agreement screen reports the user's choice into the registration screen beneath it. */
export function createWelcome({ nav }: AppContext) {
  function choose(isAgree: boolean): void {
    const beneath = nav.pageBeneath();
    if (beneath) beneath.isAgree = isAgree;
    nav.back();
  }
  return { refuse: () => choose(false), agree: () => choose(true) };
}
