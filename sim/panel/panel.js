// The simulator's side panel: scenario controls, presets, advert outcomes, app restarts, the
// session's trace and its replay, and live lists of what the app, the simulated host and the
// stand-in servers do.
// Each module wires its own part of the page as it loads, in this order.
import './panes.js';
import {readFrameHost} from './host_records.js';
import './scenario.js';
import {refreshBackend} from './backend.js';
import {setUpPlayers} from './players.js';
import {connect} from './control_stream.js';
import './phone.js';
import './app_frame.js';
import './game_address.js';
import './host_events.js';
import './adverts.js';
import {loadPresets} from './presets.js';
import {renderReplay} from './replay.js';

setUpPlayers({refresh: refreshBackend});

readFrameHost();
loadPresets();
fetch('/__sim/replay')
  .then(r => r.json())
  .then(renderReplay)
  .catch(() => {});
refreshBackend();
connect();
