// The channels between a bridge (bridges/) and the shell. Both sides import them.

/** Page requests (`ProcessMessage`) to the request handler. The only channel `api.send` accepts. */
export const REQUEST_CHANNEL = 'process-message';

/** The shell tells a server page in the web window that its address was asked for again. */
export const REPEAT_ADDRESS_CHANNEL = 'webview-repeat-url';

/** What the main page posts to its window once it has mounted, to take the loading overlay away. */
export const REMOVE_LOADING_PAYLOAD = 'removeLoading';

/** The page reports Esc; a maximised window is restored. */
export const ESCAPE_CHANNEL = 'window-escape';
