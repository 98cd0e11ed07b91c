import { appUrl, launchBrowser, openPhonePage } from '../support/browser';
it('debug', async () => {
  const browser = await launchBrowser();
  const { page, errors } = await openPhonePage(browser);
  page.on('console', (m) => console.log('CONSOLE', m.type(), m.text().slice(0, 300)));
  page.on('response', (r) => { if (r.status() >= 400) console.log('RESP', r.status(), r.url()); });
  const t0 = Date.now();
  await page.goto(appUrl('/'));
  for (let i = 0; i < 8; i++) {
    await page.waitForTimeout(2500);
    const ids = await page.evaluate(() => [...document.querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid')).slice(0, 12));
    console.log('T', Date.now() - t0, JSON.stringify(ids));
  }
  await page.screenshot({ path: '/tmp/dbg1.png' });
  console.log('ERRORS', errors);
  await browser.close();
});
