// The WeChat OAuth stand-in: its reply switches, built from the server's lists.
import {getJson, postJson} from './control_api.js';
import {faultSelect} from './fault_select.js';
import {$, setStatus} from './page.js';

/**
 * @typedef {import('./page.js').ServerJson} ServerJson
 */

/** @type {Record<string, [string, string]>} */
const WECHAT_LABELS = {
  token: ['换取令牌', 'access_token'],
  userinfo: ['用户信息', 'userinfo'],
};

/** @param {ServerJson} next */
function renderWechat(next) {
  // The server's reply carries both the modes each kind can take and the faults now set, and this
  // one function draws both, whether the reply answers a read or a change.
  const box = $('wechatFaults');
  // The selects are rebuilt when the list of modes changes and otherwise kept, so a reply that
  // just switches a fault does not replace the element in use. On the first reply the box has no
  // stored shape, so they are built.
  const shape = JSON.stringify(next.modes);
  if (box.dataset.shape !== shape) {
    box.replaceChildren(
      ...Object.entries(next.modes).map(([kind, modes]) =>
        faultSelect(kind, modes, {
          prefix: 'wechat-fault',
          labels: WECHAT_LABELS,
          patch: patchWechat,
        }),
      ),
    );
    box.dataset.shape = shape;
  }
  let on = 0;
  for (const select of box.querySelectorAll('select')) {
    // A kind absent from the faults counts as normal and adds nothing to the switched count.
    const mode = next.faults[select.dataset.kind] ?? 'normal';
    select.value = mode;
    select.classList.toggle('on', mode !== 'normal');
    on += mode !== 'normal' ? 1 : 0;
  }
  $('wechatFaultCount').textContent = on === 0 ? '' : `(${on} switched)`;
}

export async function refreshWechat() {
  try {
    renderWechat(await getJson('/__sim/wechat'));
    setStatus('wechatStatus', '');
  } catch (e) {
    setStatus('wechatStatus', `WeChat switches unavailable: ${e.message}`, true);
  }
}

/** @param {object} patch */
async function patchWechat(patch) {
  try {
    renderWechat(await postJson('/__sim/wechat', patch));
    setStatus('wechatStatus', '');
  } catch (e) {
    setStatus('wechatStatus', `not changed: ${e.message}`, true);
    // The select still shows the refused choice, so the server's state is read again to put it
    // back.
    refreshWechat();
  }
}
