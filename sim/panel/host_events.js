// Host events sent to the app by hand, with a template of each known event's arguments.
import {$, frame} from './page.js';

/**
 * @typedef {import('./page.js').FieldEvent} FieldEvent
 */

/** @type {Record<string, object | undefined>} */
const EVENT_TEMPLATES = {
  NATIVE_WATCHEDAD: {adType: 72, adState: 1, isClick: 0, ecpm: '32.50', firmId: 1},
  NATIVE_AD_INTERSTITIAL: {adType: 90, adState: 1, isClick: 0, ecpm: '18.20', firmId: 2},
  NATIVE_AD_NATIVE: {adType: 91, adState: 1, isClick: 0, ecpm: '12.80', firmId: 1},
  NATIVE_AD_FINTERSTITIAL: {
    adType: 92,
    adState: 1,
    isClick: 0,
    ecpm: '25.00',
    firmId: 3,
    cqgFiad: 1,
  },
  NATIVE_CLOSE_PTHB_VIEW: undefined,
  NATIVE_CLOSE_CQG_VIEW: undefined,
  NATIVE_CLOSE_PERMISSION_VIEW: undefined,
  NATIVE_GET_ALL_PERMISSON: undefined,
};

/**
 * The names are only suggestions: the submit handler takes a name outside this list too.
 */
const datalist = $('events');
for (const name of Object.keys(EVENT_TEMPLATES)) {
  const option = document.createElement('option');
  option.value = name;
  datalist.appendChild(option);
}

$('emitMethod').addEventListener('input', (/** @type {FieldEvent} */ e) => {
  const name = e.target.value;
  // Runs on each keystroke, so the template appears once the name matches in full. Arguments
  // already in the box are kept, even when the name changes to another event.
  if (name in EVENT_TEMPLATES && $('emitArgs').value.trim() === '') {
    const template = EVENT_TEMPLATES[name];
    // An undefined template clears the box, as assigning undefined would show the word itself.
    $('emitArgs').value = template === undefined ? '' : JSON.stringify(template);
  }
});

$('emit').addEventListener('submit', (/** @type {SubmitEvent} */ e) => {
  e.preventDefault();
  const status = $('emitStatus');
  // Drops the 'bad' class of an earlier failed attempt, which the success path would otherwise
  // keep.
  status.className = 'status';
  const method = $('emitMethod').value.trim();
  const text = $('emitArgs').value.trim();
  if (method === '') {
    status.className = 'status bad';
    status.textContent = 'an event needs a name: nothing sent';
    return;
  }
  // Stays undefined for a blank box, whereas a typed null is parsed and sent as null.
  let args;
  if (text !== '') {
    try {
      args = JSON.parse(text);
    } catch (err) {
      status.className = 'status bad';
      status.textContent = `arguments are not JSON: ${err.message}`;
      return;
    }
  }
  // Looked up on every submit, because reloading the frame gives it a new global object.
  const host = frame.contentWindow?.__SIM_HOST__;
  if (!host) {
    status.className = 'status bad';
    status.textContent = 'the simulated host is not running in the app frame';
    return;
  }
  host.emit(method, args);
  status.textContent = `sent ${method} ${text === '' ? '(no arguments)' : text}`;
});
