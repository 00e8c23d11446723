// What an update offer points at: the newest version the backend names (getLastVersion), the
// package it serves with its length, so that a download's progress is real, and the two
// agreement pages the app shows (/sdk/sla, /sdk/ysl).

export const NEWEST = {version: '1.0.2', versioncode: '2'};
export const PACKAGE_PATH = '/download/velto_1.0.2.apk';
export const PACKAGE_BYTES = 1_048_576;
const CHUNKS = 20;
// Where a failing download breaks off: 8 of 20 chunks, 40 %.
const FAILING_CHUNK = 8;

/** The offer for a bootstrap scenario: the package, a store page, or an address that is wrong. */
/** @param {string} bootstrap @param {string} origin */
export function lastVersion(bootstrap, origin) {
  const host = origin.replace(/^https?:\/\//, '');
  /** @type {Record<string, string>} */
  const downlinks = {
    update_store: `${origin}/store/app/velto`,
    // No colon after the scheme; it still ends as a package does.
    update_bad_link: `http//${host}${PACKAGE_PATH}`,
  };
  return {...NEWEST, downlink: downlinks[bootstrap] ?? `${origin}${PACKAGE_PATH}`};
}

/** @type {Buffer | undefined} */
let packageBytes;

/** A zip's first bytes, then the same noise every run: a file that is not compressible. */
function thePackage() {
  if (packageBytes === undefined) {
    packageBytes = Buffer.alloc(PACKAGE_BYTES);
    packageBytes.write('PK\u0003\u0004', 'latin1');
    let x = 0x2545f491;
    for (let i = 4; i < PACKAGE_BYTES; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      packageBytes[i] = x & 0xff;
    }
  }
  return packageBytes;
}

const SCRIPT_PROBE =
  '<p id="script-state" data-testid="agreement-script-state">本页脚本未运行</p>' +
  "<script>document.getElementById('script-state').textContent = '本页脚本已运行';</script>";

const AGREEMENTS = {
  '/sdk/sla': {
    title: '用户协议',
    paragraphs: [
      '欢迎使用Pellix消消乐。本协议是您与本游戏运营方之间关于使用本游戏服务所订立的协议。',
      '一、您应当遵守法律法规，不得利用本游戏从事任何违法或者侵害他人权益的活动。',
      '二、游戏内的红包、现金券和提现进度仅用于本游戏的活动，其规则以游戏内说明为准。',
      '三、运营方有权在必要时修改本协议，修改后的协议在游戏内公布后生效。',
    ],
  },
  '/sdk/ysl': {
    title: '隐私协议',
    paragraphs: [
      '我们重视您的个人信息保护。本协议说明我们如何收集、使用和保护您的信息。',
      '一、为提供服务，我们会收集您的设备信息（设备型号、系统版本、设备标识）和操作日志。',
      '二、我们不会向第三方出售您的个人信息；法律法规另有规定的除外。',
      '三、您可以随时联系我们查询、更正或删除您的个人信息。',
    ],
  },
};

/** @param {{title: string, paragraphs: string[]}} page */
function agreementHtml({title, paragraphs}) {
  const body = paragraphs.map(p => `<p>${p}</p>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font:15px/1.7 sans-serif;margin:16px;color:#333}h1{font-size:18px}</style>
</head><body>
<h1 data-testid="agreement-title">${title}</h1>
${body}
${SCRIPT_PROBE}
</body></html>`;
}

/** The package, sent in chunks over the host scenario's `downloadSeconds`. */
/**
 * @param {import('../router.mjs').Sim} sim
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} path
 */
function sendPackage(sim, req, res, path) {
  const {downloadSeconds, downloadFails} = sim.state.scenario.host;
  const bytes = thePackage();
  res.writeHead(200, {
    'content-type': 'application/vnd.android.package-archive',
    'content-length': String(bytes.length),
    'cache-control': 'no-store',
    'access-control-allow-origin': '*',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const size = Math.ceil(bytes.length / CHUNKS);
  const stepMs = (downloadSeconds * 1000) / CHUNKS;
  let chunk = 0;
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let timer;
  const entry = {method: req.method, path, body: null, reply: null};
  let closed = false;
  const next = () => {
    if (closed) {
      return;
    }
    if (downloadFails && chunk === FAILING_CHUNK) {
      sim.record({
        ...entry,
        status: 0,
        note: `package: broke off at ${chunk * 5} % (downloadFails)`,
      });
      res.destroy();
      return;
    }
    const part = bytes.subarray(chunk * size, (chunk + 1) * size);
    chunk += 1;
    if (chunk === CHUNKS) {
      res.end(part);
      sim.record({
        ...entry,
        status: 200,
        note: `package: ${bytes.length} bytes in ${downloadSeconds} s`,
      });
      return;
    }
    // The next chunk once this one has gone out, so that a break-off loses none of it.
    res.write(part, (/** @type {Error | null | undefined} */ error) => {
      if (!error) {
        timer = setTimeout(next, stepMs);
      }
    });
  };
  // A download the app cancels.
  res.on('close', () => {
    closed = true;
    clearTimeout(timer);
  });
  next();
}

/** @param {import('../router.mjs').Sim} sim */
export function mountUpdateFiles(sim) {
  for (const [path, page] of Object.entries(AGREEMENTS)) {
    sim.router.mount(path, (req, res, {rest}) => {
      if (rest !== '/' || (req.method !== 'GET' && req.method !== 'HEAD')) {
        return false;
      }
      const html = agreementHtml(page);
      res.writeHead(200, {'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store'});
      res.end(req.method === 'HEAD' ? undefined : html);
      sim.record({
        method: req.method,
        path,
        body: null,
        status: 200,
        reply: null,
        note: page.title,
      });
      return true;
    });
  }
  sim.router.mount(PACKAGE_PATH, (req, res, {rest}) => {
    if (rest !== '/' || (req.method !== 'GET' && req.method !== 'HEAD')) {
      return false;
    }
    sendPackage(sim, req, res, PACKAGE_PATH);
    return true;
  });
}
