/*
 * Creates the router on import, keeping the route in the URL hash.
 */
import { createRouter, createWebHashHistory } from 'vue-router';
import { routes } from './routes';

export const appRouter = createRouter({ history: createWebHashHistory(), routes });
