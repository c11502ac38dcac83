// @ts-check
// The events of react-native-webview's Android view, as its classes make them: the fields of
// RNCWebViewClient.createWebViewEvent, the progress of RNCWebChromeClient.onProgressChanged, and a
// page's post, which RNCWebView.onMessage hands to the JavaScript module RNCWebViewMessagingModule
// (dispatchDirectMessage) rather than sending it as a view event. `state` is what the Android
// WebView would answer at that moment: getTitle(), canGoBack(), canGoForward(), getProgress().

/**
 * @typedef {{ title?: string, canGoBack?: boolean, canGoForward?: boolean, progress?: number }} WebViewState
 * @typedef {{ type: string, payload: Record<string, unknown> }} ViewEvent
 */

/** @param {string} url @param {WebViewState} state @param {boolean} [lastLoadFailed] */
const webViewEvent = (
  url,
  { title = '', canGoBack = false, canGoForward = false, progress = 0 },
  lastLoadFailed = false,
) => ({
  url,
  loading: !lastLoadFailed && progress !== 100,
  title,
  canGoBack,
  canGoForward,
});

/** doUpdateVisitedHistory: the main frame's address committed. @param {string} url @param {WebViewState} [state] @returns {ViewEvent} */
const loadingStart = (url, state = {}) => ({ type: 'topLoadingStart', payload: webViewEvent(url, state) });

/**
 * onProgressChanged, in whole percent; `url` is getUrl(), which names the page before a new one
 * commits. @param {string} url @param {number} percent @param {WebViewState} [state] @returns {ViewEvent}
 */
const loadingProgress = (url, percent, { title = '', canGoBack = false, canGoForward = false } = {}) => ({
  type: 'topLoadingProgress',
  payload: { title, url, canGoBack, canGoForward, progress: percent / 100 },
});

/** onPageFinished. @param {string} url @param {WebViewState} [state] @returns {ViewEvent} */
const loadingFinish = (url, state = {}) => ({
  type: 'topLoadingFinish',
  payload: webViewEvent(url, { progress: 100, ...state }),
});

/**
 * onReceivedError: the library sends a finish for the failing address first, then the error.
 * @param {string} url @param {number} code @param {string} description @param {WebViewState} [state] @returns {ViewEvent[]}
 */
const loadingError = (url, code, description, state = {}) => [
  { type: 'topLoadingFinish', payload: webViewEvent(url, state, true) },
  { type: 'topLoadingError', payload: { ...webViewEvent(url, state, true), code, description } },
];

module.exports = { loadingStart, loadingProgress, loadingFinish, loadingError, webViewEvent };
