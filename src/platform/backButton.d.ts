// Type of the back-button adapter; the bundler picks backButton.native.ts or backButton.web.ts.

/**
 * Listens to the phone's back button (Escape in a browser). The handler returns true when it
 * consumed the press. Gives the function that stops listening.
 */
export declare function onBackPress(handler: () => boolean): () => void;
