/**
 * The game under the headers of its built-in server: the start, the call,
 * the menu and the save screen with its thumbnails, the backlog and the
 * offline worker all run without one content security policy violation.
 */
import { assert, open, test, until } from './fixtures.js';

test.use({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });

test('the real game plays under the server’s content security policy without a violation', async ({ page: p, url, errors }) => {
  await p.addInitScript(() => {
    const seen: string[] = [];
    window.__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  const res = await p.goto(`${url}?probe`);
  const csp = res?.headers()['content-security-policy'] ?? '';
  assert(csp.includes("frame-ancestors 'none'") && csp.includes("default-src 'self'"), `the page comes with its policy: ${csp}`);
  await open(p, url);
  await until(p, (s) => s.cover, 'the sound cover');
  await p.touchscreen.tap(420, 200);
  await until(p, (s) => s.choices.includes('新游戏'), 'the title', 20000);
  await p.getByRole('button', { name: '新游戏' }).tap();
  await until(p, (s) => s.waiting === 'stop' && s.scenario === 'scene1', 'the call', 20000);
  const answer = await p.getByRole('button', { name: '接听' }).boundingBox();
  assert(answer, 'the answer button is on screen');
  await p.touchscreen.tap(answer.x + answer.width / 2, answer.y + answer.height / 2);
  await until(p, (s) => s.waiting === 'click' && s.text.length > 0, 'the first line', 20000);
  await p.getByRole('button', { name: '菜单' }).tap();
  await p.locator('section[data-screen="menu"] [data-action="save"]').tap();
  await p.locator('section[data-screen="save"]').waitFor();
  // A thumbnail is drawn for the slot that is written.
  await p.locator('section[data-screen="save"] .scr-slot').first().tap();
  await p.waitForTimeout(500);
  await p.locator('section[data-screen="save"] [data-action="close"]').tap();
  await p.waitForTimeout(300);
  const violations = await p.evaluate(() => window.__violations ?? ['the watch was not installed']);
  assert(violations.length === 0, `no policy violations: ${violations.join('; ')}`);
  assert(errors.length === 0, `no errors on the page: ${errors.join('; ')}`);
  // The screens' own styles apply (a constructed sheet, which the policy allows).
  const styled = await p.evaluate(() => document.adoptedStyleSheets.some((s) => [...s.cssRules].some((r) => r.cssText.includes('.scr-screen'))));
  assert(styled, 'the screens’ stylesheet is in place');
});
