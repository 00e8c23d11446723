// The JavaScript channel "ReactNativeWebView", from the page's first script on. A real
// Android web view injects its own object, which must stay. In the browser the game runs in
// the shell's iframe: posts go to the parent, and the shell's scripts come back as posts,
// run only when they come from the parent and from the page that framed the game (which the
// game's server limits to the shell with frame-ancestors). See docs/host-contract.md.
(function () {
  if (window.ReactNativeWebView) {
    return;
  }
  const CHANNEL = 'ReactNativeWebView';
  let shellOrigin = null;
  try {
    // The framing page's origin: the referrer tells it only until the page reloads itself.
    const ancestors = location.ancestorOrigins;
    const origin =
      ancestors && ancestors.length > 0 ? ancestors[0] : new URL(document.referrer).origin;
    shellOrigin = origin === 'null' ? null : origin;
  } catch {
    // No referrer: nobody's scripts are run.
  }
  window.ReactNativeWebView = {
    postMessage(text) {
      parent.postMessage({channel: CHANNEL, text: String(text)}, shellOrigin ?? '*');
    },
  };
  window.addEventListener('message', event => {
    const data = event.data;
    if (parent === window || event.source !== parent || event.origin !== shellOrigin) {
      return;
    }
    if (data !== null && typeof data === 'object' && data.channel === CHANNEL) {
      if (typeof data.script === 'string') {
        (0, eval)(data.script);
      }
    }
  });
})();
