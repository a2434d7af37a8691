// Mounted rows of the home list with 1,000 merchants in one city: after the back-to-back pages
// have loaded, and after scrolling to the end of all 1,000. The list is virtualised, so both
// figures must stay within its window (the screen and ten screens either side: about 116 rows of
// 120 px on a 667 px list), far below the 1,000 (goal ≤ 120).
import { buildWeb, launchBrowser, newAppContext, serveStatic, startBackend } from '../e2e/harness';

const GOAL = 120;
const MERCHANTS = 1000;
const PAGE_SIZE = 10;
// Futian, Shenzhen (WGS-84), where the bench set lies.
const POSITION = { latitude: 22.5405, longitude: 114.0531 };

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function main(): Promise<void> {
  const [backend, web] = await Promise.all([
    startBackend({ DEMO_SET: 'bench' }),
    buildWeb().then((dir) => serveStatic(dir)),
  ]);
  const browser = await launchBrowser();
  try {
    const context = await newAppContext(browser, backend.url, {
      geolocation: POSITION,
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    let lastPage = 0;
    page.on('request', (r) => {
      if (!r.url().endsWith('/merchant/getMerchantList')) return;
      const body = JSON.parse(r.postData() ?? '{}') as { pageIndex?: number; cityName?: string };
      if (body.cityName === '深圳市') lastPage = Math.max(lastPage, body.pageIndex ?? 0);
    });
    await page.goto(web.url);
    await page.getByTestId('agreement-accept').click({ timeout: 30_000 });
    await page.getByTestId('login-header-link').click();
    await page.getByTestId('home-region').getByText('深圳市').waitFor({ timeout: 30_000 });

    const mounted = () => page.locator('[data-testid^="shop-row-"]').count();
    // The back-to-back pages: wait until no further page is asked for.
    let seen = -1;
    while (seen !== lastPage) {
      seen = lastPage;
      await sleep(1500);
    }
    const afterLoad = await mounted();
    const loadedPages = lastPage;

    // Scroll to the end until every page is in.
    const pages = MERCHANTS / PAGE_SIZE;
    const deadline = Date.now() + 180_000;
    while (lastPage < pages && Date.now() < deadline) {
      await page.getByTestId('home-list').evaluate((el) => {
        const scroller =
          [el, ...el.querySelectorAll('*')].find(
            (e) =>
              e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY !== 'visible',
          ) ?? el;
        scroller.scrollTop = scroller.scrollHeight;
      });
      await sleep(150);
    }
    await sleep(1000);
    const afterScroll = await mounted();
    const ok = afterLoad <= GOAL && afterScroll <= GOAL && lastPage >= pages;
    console.log(
      `home list, ${MERCHANTS} merchants: ${afterLoad} rows mounted after ${loadedPages} ` +
        `back-to-back pages, ${afterScroll} after scrolling to page ${lastPage} of ${pages} ` +
        `(goal ≤ ${GOAL}) ${ok ? 'ok' : 'MISSED'}`,
    );
  } finally {
    await browser.close();
    await web.stop();
    await backend.stop();
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
