// Links inside an agreement page: its own pages load in the screen, a web link elsewhere opens
// in the phone's browser, and any other address goes nowhere.
import assert from 'node:assert/strict';
import {appTest, settle} from '../lib/harness.mjs';

/**
 * The same constant fills the link's href and the later check of the simulated browser's address,
 * so the two cannot drift apart.
 */
const AWAY = 'https://elsewhere.example/phish';

const AGREEMENT_WITH_LINKS = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>用户协议</title></head><body>
<h1 data-testid="agreement-title">用户协议</h1>
<p><a data-testid="link-own" href="/sdk/ysl">隐私协议</a></p>
<p><a data-testid="link-away" href="${AWAY}">另一个网站</a></p>
<p><a data-testid="link-app" href="intent://pay#Intent;scheme=weixin;end">打开应用</a></p>
</body></html>`;

appTest(
  'links inside an agreement page keep the screen on its own origin',
  {
    scenario: {bootstrap: 'review'},
    // Chromium tells of the agreement pages' script it did not run.
    allowConsoleErrors: [/^Blocked script execution in .* the document's frame is sandboxed/],
  },
  async app => {
    // The pattern is anchored at the end of `/sdk/sla`, so only that page is replaced and the
    // `/sdk/ysl` page behind the last link is not.
    await app.page.route(/\/sdk\/sla$/, route =>
      route.fulfill({contentType: 'text/html; charset=utf-8', body: AGREEMENT_WITH_LINKS}),
    );
    await app.waitForTestId('ysxy_dialog');
    // A click near the corner falls outside the dialog and dismisses it; it must be gone before
    // the agreement link is tapped.
    await app.page.mouse.click(8, 8);
    await app.testId('ysxy_dialog').waitFor({state: 'detached'});
    await app.testId('ap_user_agreement').click();
    await app.waitForTestId('sys_user_agreement_page');
    const frame = app.page.frameLocator('[data-testid="sys_user_agreement_page_web"]');
    // The heading is read afresh on each call, so the same helper serves before and after the
    // frame navigates.
    const title = () => frame.getByTestId('agreement-title').innerText();
    assert.equal(await title(), '用户协议');

    await frame.getByTestId('link-app').click();
    // Nothing should happen here, so there is no event to wait for; the pause gives a wrong
    // navigation or host call time to show.
    await settle(500);
    assert.equal(await title(), '用户协议');
    assert.deepEqual(await app.hostCalls('SHELL_LINKS.open'), [], 'an app link went out');

    await frame.getByTestId('link-away').click();
    await app.waitForTestId('sim-browser');
    assert.equal(await app.testId('sim-browser-url').innerText(), AWAY);
    await app.testId('sim-browser-back').click();
    assert.equal(await title(), '用户协议', 'the screen left its page');
    // The count covers the whole test, so it also proves that the app link did not go out late.
    assert.equal((await app.hostCalls('SHELL_LINKS.open')).length, 1);

    await frame.getByTestId('link-own').click();
    // Text found in the new page is awaited first, since the old page's heading would satisfy
    // `title()` at once.
    await frame.getByText('我们重视您的个人信息保护。', {exact: false}).waitFor();
    assert.equal(await title(), '隐私协议');
    // A count of one shows that the page loaded in the existing screen and did not open a second
    // one.
    assert.equal(await app.testId('sys_user_agreement_page').count(), 1);
  },
);
