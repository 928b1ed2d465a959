import { test } from './support/fixtures';
import { apiLogin, CUSTOMER, ENGINEER, pageWithToken, settle } from './support/screens';

test('explore', async ({ browser, server, playwright }) => {
  test.setTimeout(120_000);
  const request = await playwright.request.newContext({ baseURL: server.url });
  for (const [email, paths] of [[CUSTOMER, ['/shop', '/assets', '/billing']], [ENGINEER, ['/products']]] as const) {
    const token = await apiLogin(request, email);
    const page = await pageWithToken(browser, server.url, token);
    await page.setViewportSize({ width: 320, height: 640 });
    for (const p of paths) {
      await page.goto(p);
      await page.waitForTimeout(1500);
      await page.screenshot({ path: `/tmp/ui-shot${p.replace(/\//g, '_')}.png` });
    }
    const info = await page.evaluate(() => {
      const out: string[] = [];
      for (const el of document.querySelectorAll('*')) {
        const t = (el as HTMLElement).innerText;
        if (t && /^(Out of stock|Under Maintenance|Products|Produ…)$/.test(t.trim()) && el.children.length === 0) {
          const r = el.getBoundingClientRect();
          const s = getComputedStyle(el);
          out.push(`${t} ${r.left}-${r.right} to=${s.textOverflow} ws=${s.whiteSpace} sw=${el.scrollWidth} cw=${el.clientWidth} ov=${s.overflow} vis=${el.checkVisibility()}`);
          let up = el.parentElement; let n = 0;
          while (up && n < 6) { const ur = up.getBoundingClientRect(); const us = getComputedStyle(up); out.push(`   ^ ${ur.left}-${ur.right} bg=${us.backgroundColor} bw=${us.borderLeftWidth} pad=${us.paddingLeft}/${us.paddingRight} pos=${us.position} ovx=${us.overflowX}`); up = up.parentElement; n++; }
        }
      }
      return out;
    });
    console.log(info.join('\n'));
  }
});
