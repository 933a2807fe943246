// The channels between a bridge and the shell. Both the page-side bridges and the shell import them.

/** Page requests (`ProcessMessage`) to the request handler. The only channel `api.send` accepts. */
export const REQUEST_CHANNEL = 'process-message';

/** The shell tells a server page in the web window that its address was asked for again. */
export const REPEAT_ADDRESS_CHANNEL = 'webview-repeat-url';

/** What the main page posts to its window once it has mounted, to take the loading overlay away. */
export const REMOVE_LOADING_PAYLOAD = 'removeLoading';

/** The bridge kinds the shell creates windows with. */
export const BRIDGE_KINDS = {
  /** The main page in the home window: its own messaging, plus `api` and the overlay. */
  home: 'home',
  /** The main page in the invite and splash windows: its own messaging only. */
  mainPage: 'mainPage',
  /** The AI page and the maker's server pages: `api` and the overlay. */
  main: 'main',
} as const;

/** The page reports Esc; a maximised window is restored. */
export const ESCAPE_CHANNEL = 'window-escape';
