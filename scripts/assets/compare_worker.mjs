// Measures the pictures the asset test posts, one at a time, so renders run on every core.
import {parentPort} from 'node:worker_threads';
import {measure} from './compare.mjs';
import {fontFiles} from './render.mjs';

const fonts = fontFiles();
parentPort.on('message', async name => parentPort.postMessage(await measure(name, fonts)));
