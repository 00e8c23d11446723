// Web entry: without a host object on `window`, the simulated host stands in.
import {installSimHostIfMissing} from '../sim/host/sim_host';

installSimHostIfMissing(window);

// The app is loaded after the host is in place.
import('../src/main').then(({main}) => main());
