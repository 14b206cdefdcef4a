/**
 * Firefox ESR over WebDriver BiDi through puppeteer-core (Debian has no geckodriver), with the
 * demo position from Firefox's own test provider, and every other host refused by the proxy.
 */
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { Phone, type Driver, type Engine, type PositionChoice } from './phone';

/** Firefox's test provider answers from this address instead of asking a location service. */
function positionPrefs(place: { latitude: number; longitude: number }): Record<string, unknown> {
  const answer = JSON.stringify({ location: { lat: place.latitude, lng: place.longitude }, accuracy: 30 });
  return {
    'geo.provider.network.url': `data:application/json,${encodeURIComponent(answer)}`,
    'geo.provider.use_geoclue': false,
    'geo.provider.use_gpsd': false,
    'geo.provider.testing': true,
  };
}

function proxyPrefs(proxyPort: number): Record<string, unknown> {
  return {
    'network.proxy.type': 1,
    'network.proxy.http': '127.0.0.1',
    'network.proxy.http_port': proxyPort,
    'network.proxy.ssl': '127.0.0.1',
    'network.proxy.ssl_port': proxyPort,
    'network.proxy.share_proxy_settings': true,
    // Loopback goes direct (Firefox never sends it to a proxy); nothing falls back to a direct
    // connection when the proxy refuses; no name is looked up ahead of a request.
    'network.proxy.allow_hijacking_localhost': false,
    'network.proxy.failover_direct': false,
    'network.dns.disablePrefetch': true,
    'network.predictor.enabled': false,
    'network.captive-portal-service.enabled': false,
    'network.connectivity-service.enabled': false,
  };
}

class PuppeteerDriver implements Driver {
  constructor(private readonly page: Page) {}

  async goto(url: string) {
    await this.page.goto(url);
  }
  async reload() {
    await this.page.reload();
  }
  async back() {
    await this.page.goBack();
  }
  async url() {
    return this.page.url();
  }
  evaluate<T>(source: string, arg?: unknown): Promise<T> {
    return this.page.evaluate(`(${source})(${JSON.stringify(arg ?? null)})`) as Promise<T>;
  }
  async click(selector: string) {
    await this.page.locator(selector).setTimeout(5000).click();
  }
  async type(selector: string, text: string) {
    await this.page.locator(selector).setTimeout(5000).fill(text);
  }
  async setFile(selector: string, path: string) {
    const input = await this.page.waitForSelector(selector, { timeout: 5000 });
    await (input as unknown as { uploadFile(...paths: string[]): Promise<void> }).uploadFile(path);
  }
  async close() {
    await this.page.browserContext().close();
  }
}

export interface FirefoxOptions {
  executablePath: string;
  proxyPort: number;
  /** The place that a granted position answers with. */
  place: { latitude: number; longitude: number };
}

export async function launchFirefox({ executablePath, proxyPort, place }: FirefoxOptions): Promise<Engine> {
  let browser: Browser;
  try {
    browser = await puppeteer.launch({
      browser: 'firefox',
      protocol: 'webDriverBiDi',
      executablePath,
      headless: true,
      timeout: 30000,
      extraPrefsFirefox: { ...proxyPrefs(proxyPort), ...positionPrefs(place), 'intl.accept_languages': 'zh-CN' },
    });
  } catch (error) {
    throw new Error(`Firefox could not start (${executablePath}): ${(error as Error).message.split('\n')[0]}`);
  }
  const version = (await browser.version()).replace(/^firefox\//i, '');
  return {
    label: 'Firefox',
    version,
    async open(baseUrl: string, position: PositionChoice) {
      const context = await browser.createBrowserContext();
      // A granted position is Firefox's own; without the grant its request waits on a prompt that nobody answers.
      if (position !== 'pending') await context.overridePermissions(baseUrl, ['geolocation']);
      const page = await context.newPage();
      await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
      return new Phone(new PuppeteerDriver(page), baseUrl, { positionInPage: null, cancelsFileChooser: true });
    },
    close: () => browser.close(),
  };
}
