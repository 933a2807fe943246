import { defineComponent, h } from 'vue';

/** Stands in for a screen that is not built yet, under the screen's own component name. */
export function screenPlaceholder(name: string) {
  return defineComponent({
    name,
    render: () => h('section', { class: 'screen-placeholder', 'data-screen': name }),
  });
}
