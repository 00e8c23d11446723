// The simulator's back key is Escape, but a key pressed in this frame never reaches the page
// that frames it, which is of another origin. So the page's Escape is passed to the framing
// page, whose simulated host presses the phone's back key. On a phone the back key never
// reaches the page: there this script does nothing of use, and a real game needs none of it.
(function () {
  'use strict';
  const CHANNEL = 'SIM_HOST_KEY';
  let framer = null;
  try {
    // The framing page's origin: the referrer tells it only until the page reloads itself.
    const ancestors = location.ancestorOrigins;
    const origin =
      ancestors && ancestors.length > 0 ? ancestors[0] : new URL(document.referrer).origin;
    framer = origin === 'null' ? null : origin;
  } catch {
    // Not framed by a page: nobody to tell.
  }
  if (parent === window || framer === null) {
    return;
  }
  window.addEventListener('keydown', event => {
    if (event.key === 'Escape') {
      parent.postMessage({channel: CHANNEL, key: 'Escape'}, framer);
    }
  });
})();
