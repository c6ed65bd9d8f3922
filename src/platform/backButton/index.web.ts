import type { BackButtonPlatform } from './types';

// The browser's back button stands for the system back press: the page keeps one
// guard entry in its history, and each time it is popped the handler runs and the
// guard is put back.
export const backButton = {
  listen(handler) {
    history.pushState({ guard: true }, '');
    const onPop = () => {
      history.pushState({ guard: true }, '');
      handler();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  },
  leave() {
    // a page is not left by its back button
  },
} satisfies BackButtonPlatform;
