import type { App } from 'vue';
import SvgIcon from './SvgIcon.vue';

declare module 'vue' {
  interface GlobalComponents {
    SvgIcon: typeof SvgIcon;
  }
}

export const iconPlugin = {
  install(app: App): void {
    app.component('SvgIcon', SvgIcon);
  },
};
