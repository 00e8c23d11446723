// The JavaScript channel "ReactNativeWebView", from the page's first script on. A real
// Android web view injects its own object, which must stay; in the browser simulator the
// game runs in an iframe, and the app's web adapter listens for these posts on its window.
(function () {
  if (window.ReactNativeWebView) {
    return;
  }
  window.ReactNativeWebView = {
    postMessage(text) {
      parent.postMessage({channel: 'ReactNativeWebView', text: String(text)}, '*');
    },
  };
})();
