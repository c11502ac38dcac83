/** The global that pages post their messages to: `SnackBar.postMessage(text)`. */
export const SNACKBAR_CHANNEL = 'SnackBar';
