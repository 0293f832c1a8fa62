/*
 * Builds the console's routes from the side menu's page list and guards them by sign-in and role.
 * The guard fills the shared `currentAccount` on the first protected visit; a 401 from the API
 * empties it again and leads to the sign-in page.
 */
import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router';
import { currentUser } from './api/auth.ts';
import ConsoleShell from './layout/ConsoleShell.vue';
import SignIn from './pages/SignIn.vue';
import { CONSOLE_PAGES, homePage } from './pages/index.ts';
import { onSignedOut } from './platform/http.ts';
import { currentAccount } from './session.ts';

const pages: RouteRecordRaw[] = CONSOLE_PAGES.map((page) => ({ path: page.path, component: page.load, meta: { title: page.title, roles: page.roles } }));

// Hash addresses: the server serves one index.html under /console/ and needs no fallback for deep links.
export const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/sign-in', component: SignIn, meta: { title: '登录', public: true } },
    { path: '/', component: ConsoleShell, children: [{ path: '', redirect: () => homePage(currentAccount.value?.role ?? 'admin') }, ...pages] },
    { path: '/:rest(.*)*', redirect: '/' },
  ],
});

router.beforeEach(async (to) => {
  if (to.meta.public === true) return true;
  if (currentAccount.value === null) {
    try {
      currentAccount.value = await currentUser();
    } catch {
      // Any failure of `currentUser` ends here, a lost network too. Opening /records gives
      // `next=/records`.
      return { path: '/sign-in', query: to.fullPath === '/' ? {} : { next: to.fullPath } };
    }
  }
  const roles = to.meta.roles as readonly string[] | undefined;
  // The root redirects to the role's own first page: an operator opening /people lands on
  // /company-review.
  if (roles !== undefined && !roles.includes(currentAccount.value.role)) return '/';
  return true;
});

router.afterEach((to) => {
  document.title = `${String(to.meta.title ?? '')} - Tessavo 管理后台`;
});

onSignedOut(() => {
  // Several calls refused together push only once, and a 401 during the guard's own check leaves
  // the redirect to the guard.
  if (currentAccount.value === null) return;
  currentAccount.value = null;
  void router.push('/sign-in');
});
