/*
 * Maps each hash to the screen it shows. The children of '/' render inside the home layout and
 * join their path to it, so 'index' answers to '/index', while the invite and splash routes stand
 * alone without a layout. Each component is a dynamic import, so its code is fetched when its
 * route is first visited.
 */
import type { RouteRecordRaw } from 'vue-router';

// Each window loads this page with its own hash ("/", "activateLoading", "invite").
export const routes: RouteRecordRaw[] = [
  {
    path: '/',
    name: 'HOME',
    // The redirect keeps '/' from showing the layout with no screen inside; the layout is still
    // matched, as the parent of '/index'.
    component: () => import('../layout/HomeLayout.vue'),
    redirect: '/index',
    children: [
      { path: 'index', name: 'Index', component: () => import('../home/HomeScreen.vue'), meta: { windowName: 'home' } },
      {
        path: 'mbtiType',
        name: 'MbtiType',
        component: () => import('../gallery/GalleryScreen.vue'),
        meta: { windowName: 'home' },
      },
      {
        path: 'mbtiTest',
        name: 'MbtiTest',
        component: () => import('../test/TestScreen.vue'),
        meta: { windowName: 'home' },
      },
      {
        path: 'myReport',
        name: 'MyReport',
        component: () => import('../reports/my-reports/MyReportScreen.vue'),
        meta: { windowName: 'home' },
      },
      {
        path: 'mbtiResult',
        name: 'MbtiResult',
        component: () => import('../reports/result/ResultScreen.vue'),
        meta: { windowName: 'home' },
      },
      {
        path: 'mbtiLodding',
        name: 'MbtiLodding',
        component: () => import('../generating/GeneratingScreen.vue'),
        meta: { windowName: 'home' },
      },
    ],
  },
  { path: '/invite', name: 'Invite', component: () => import('../invite/InvitePage.vue') },
  { path: '/activateLoading', name: 'ActivateLoading', component: () => import('../splash/ActivateLoading.vue') },
];

/**
 * Merges into the library's own RouteMeta, so route.meta.windowName is typed as a string. It is
 * optional because the top-level routes set none.
 */
declare module 'vue-router' {
  interface RouteMeta {
    windowName?: string;
  }
}
