// A request to quit, as the application's lifecycle hands it to its listeners: one of them may keep the
// application running. The real lifecycle and the memory one make it alike.
import type { QuitEvent } from './types';

export function createQuitEvent(): QuitEvent {
  let prevented = false;
  return {
    preventDefault: () => {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    },
  };
}
