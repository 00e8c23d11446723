// Presets: a whole situation, set up and started.
import {restartApp, wipeAppData} from './app_frame.js';
import {getJson, postJson} from './control_api.js';
import {separator} from './lists.js';
import {$, setStatus} from './page.js';
import {lists} from './panes.js';
import {trace} from './session.js';

const STEP_TIMEOUT_MS = 30_000;

/** @param {{name: string, title: string, about: string}} preset */
async function runPreset(preset) {
  const status = (/** @type {string} */ text) => setStatus('presetStatus', text);
  try {
    status(`${preset.title}: resetting…`);
    const {steps} = await postJson('/__sim/preset', {name: preset.name});
    // The server has accepted the preset by now, so a refused one leaves the app's data alone. The
    // device is not kept either.
    await wipeAppData({keepDevice: false});
    if (steps.warmUp) {
      status(`${preset.title}: a first session logs in and stores its token…`);
      // Read before the restart, because the wait below needs a count above it: at 2 starts, only
      // a third one ends the wait.
      const started = trace.appStarts;
      await restartApp();
      // The second session starts only after the first has both started and made a game entry. A
      // rejection here goes to the catch, which skips the finish request and the last restart.
      await trace.waitFor(
        () => trace.appStarts > started && trace.current().some(r => r.kind === 'game'),
        STEP_TIMEOUT_MS,
      );
    }
    // Sent after any warm-up session and before the last restart, so the server completes the
    // situation between the two runs.
    await postJson('/__sim/preset/finish', {name: preset.name});
    lists.log.add(separator(`── preset: ${preset.title} ──`));
    await restartApp();
    status(`${preset.title}: started`);
  } catch (e) {
    setStatus('presetStatus', `${preset.title}: ${e.message}`, true);
  }
}

export async function loadPresets() {
  try {
    const {presets} = await getJson('/__sim/presets');
    // Replaces the whole row of buttons, so a repeated load leaves no duplicates.
    $('presets').replaceChildren(
      ...presets.map((/** @type {{name: string, title: string, about: string}} */ p) => {
        const b = document.createElement('button');
        b.type = 'button';
        b.textContent = p.title;
        b.title = p.about;
        b.dataset.testid = `sim-preset-${p.name}`;
        b.addEventListener('click', () => runPreset(p));
        return b;
      }),
    );
  } catch (e) {
    setStatus('presetStatus', `presets unavailable: ${e.message}`, true);
  }
}
