// The simulator's back key is Escape, but a key pressed in this frame never reaches the page
// that frames it, which is of another origin. So the page's Escape is passed to the framing
// page, whose simulated host presses the phone's back key. On a phone the back key never
// reaches the page: there this script does nothing of use, and a real game needs none of it.
(function () {
  'use strict';
  const CHANNEL = 'SIM_HOST_KEY';
  let framer = null;
  try {
    const origin = new URL(document.referrer).origin;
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
