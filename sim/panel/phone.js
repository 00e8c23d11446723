// The phone: its screen size, kept by the panel, and its back key (a button, and Escape).
import {$, PANEL_PREFIX, frame, inputs} from './page.js';

const PHONE_KEY = `${PANEL_PREFIX}phone`;
const PHONE_SIZES = ['360x640', '393x851', '412x915'];
const phone = $('phone');

function fitPhone() {
  const stage = phone.parentElement;
  const margin = 16;
  const scale = Math.min(
    1,
    (stage.clientWidth - margin) / phone.offsetWidth,
    (stage.clientHeight - margin) / phone.offsetHeight,
  );
  phone.style.setProperty('--phone-scale', String(Math.max(0.2, scale)));
}

/** @param {string} size */
function setPhoneSize(size) {
  const [w, h] = size.split('x').map(Number);
  frame.width = String(w);
  frame.height = String(h);
  phone.style.setProperty('--phone-w', `${w}px`);
  phone.style.setProperty('--phone-h', `${h}px`);
  phone.dataset.size = size;
  for (const radio of inputs('input[name="phoneSize"]')) {
    radio.checked = radio.value === size;
  }
  fitPhone();
}

function storedPhoneSize() {
  const size = localStorage.getItem(PHONE_KEY);
  return PHONE_SIZES.includes(size) ? size : PHONE_SIZES[0];
}

for (const radio of inputs('input[name="phoneSize"]')) {
  radio.addEventListener('change', () => {
    localStorage.setItem(PHONE_KEY, radio.value);
    setPhoneSize(radio.value);
  });
}
setPhoneSize(storedPhoneSize());
new ResizeObserver(fitPhone).observe(phone.parentElement);

function pressBack() {
  let host;
  try {
    host = frame.contentWindow?.__SIM_HOST__;
  } catch {
    host = undefined;
  }
  host?.back();
}

$('phoneBack').addEventListener('click', pressBack);

// Escape is the back key here too, except in a field where it has a meaning of its own.
const TEXT_INPUTS = new Set(['text', 'search', 'number', 'email', 'url', 'tel', 'password']);

/** @param {EventTarget} el */
function editsText(el) {
  if (!(el instanceof HTMLElement)) {
    return false;
  }
  return (
    el.isContentEditable ||
    el instanceof HTMLTextAreaElement ||
    (el instanceof HTMLInputElement && TEXT_INPUTS.has(el.type))
  );
}

document.addEventListener('keydown', e => {
  if (e.key === 'Escape' && !e.defaultPrevented && !editsText(e.target)) {
    pressBack();
  }
});
