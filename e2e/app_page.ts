import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

export const VIEWPORT = { width: 412, height: 915 } as const;
export type TabName = 'Accueil' | 'Boutique' | 'Panier' | 'Compte';

/** Stored as the app's preferences store writes a boolean. */
function markOnboardingSeen(): void {
  localStorage.setItem('seen_onboarding', 'true');
}

/** Runs in the page: every refusal by the content policy reaches the test through the binding below. */
function reportCspViolations(): void {
  document.addEventListener(
    'securitypolicyviolation',
    (event) => {
      const report = (window as unknown as { reportCspViolation: (text: string) => void }).reportCspViolation;
      void report(`${event.effectiveDirective} ${event.blockedURI || '(inline)'} ${event.sourceFile}:${event.lineNumber}`);
    },
    true,
  );
}

function digits(text: string): number | null {
  const found = /\d+/.exec(text);
  return found ? Number(found[0]) : null;
}

/** One customer's browser: a fresh context (fresh storage, so a fresh profile) on the app's origin. */
export class AppPage {
  private constructor(
    private readonly context: BrowserContext,
    readonly page: Page,
    readonly origin: string,
    /**
     * Uncaught errors and content-policy refusals of the page: a journey that ends with any has
     * crashed somewhere, or met a screen the service's policy does not let run.
     */
    readonly errors: string[],
  ) {
    page.on('pageerror', (error) => this.errors.push(error.message));
  }

  /**
   * Opens the app at `path` (an address typed or shared: "/produit/12"), by default its root;
   * `touch` makes the context a phone's (touch screen, mobile viewport); `prepare` runs on the
   * context before the page loads (init scripts of a test); `viewport` sets the window's size.
   */
  static async open(
    browser: Browser,
    origin: string,
    options: {
      onboardingSeen: boolean;
      path?: string;
      touch?: boolean;
      prepare?: (context: BrowserContext) => Promise<void>;
      viewport?: { readonly width: number; readonly height: number };
    },
  ): Promise<AppPage> {
    const phone = options.touch === true ? { hasTouch: true, isMobile: true } : {};
    const context = await browser.newContext({ viewport: options.viewport ?? VIEWPORT, locale: 'fr-FR', ...phone });
    context.setDefaultTimeout(15_000);
    const errors: string[] = [];
    await context.exposeFunction('reportCspViolation', (text: string) => errors.push(`politique de contenu : ${text}`));
    await context.addInitScript(reportCspViolations);
    if (options.onboardingSeen) await context.addInitScript(markOnboardingSeen);
    await options.prepare?.(context);
    const app = new AppPage(context, await context.newPage(), origin, errors);
    await app.page.goto(new URL(options.path ?? '/', origin).href);
    return app;
  }

  /** The address bar's path. */
  path(): string {
    return new URL(this.page.url()).pathname;
  }

  /** Waits until the address bar shows `path`. */
  async atPath(path: string): Promise<void> {
    await this.page.waitForURL((url) => url.pathname === path);
  }

  /** A restart of the app on the same profile: the storage stays. */
  async reload(): Promise<void> {
    await this.page.reload();
  }

  close(): Promise<void> {
    return this.context.close();
  }

  /** A tab by its label; the cart tab's name goes on with its count ("Panier, 2 articles"). */
  tab(name: TabName): Locator {
    return this.page.getByRole('tab', { name: new RegExp(`^${name}(,|$)`) });
  }

  /** Selects a tab and waits until the bar marks it selected. */
  async goTab(name: TabName): Promise<void> {
    await this.tab(name).click();
    await this.page.getByRole('tab', { name: new RegExp(`^${name}(,|$)`), selected: true }).waitFor();
  }

  /** The bell; its name goes on with the unread count ("Notifications, 2 non lues"). */
  bell(): Locator {
    return this.page.getByRole('button', { name: /^Notifications(,|$)/ });
  }

  button(name: string | RegExp): Locator {
    return this.page.getByRole('button', { name, exact: typeof name === 'string' });
  }

  /** Text on display; hidden tabs stay mounted, so only visible matches count. */
  text(text: string | RegExp): Locator {
    return this.page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
  }

  async see(text: string | RegExp, timeout = 15_000): Promise<Locator> {
    const found = this.text(text).first();
    await found.waitFor({ state: 'visible', timeout });
    return found;
  }

  async gone(text: string | RegExp, timeout = 15_000): Promise<void> {
    await this.page.getByText(text, { exact: typeof text === 'string' }).first().waitFor({ state: 'hidden', timeout });
  }

  /** Waits for a message bar with exactly `text`, until it has faded in, so that a picture shows it. */
  async message(text: string): Promise<void> {
    const bar = this.page.getByText(text, { exact: true }).filter({ visible: true }).first();
    await bar.waitFor();
    await this.page.waitForFunction((node) => {
      for (let at: Element | null = node; at; at = at.parentElement) {
        if (Number(getComputedStyle(at).opacity) < 1) return false;
      }
      return true;
    }, await bar.elementHandle());
  }

  /** The number drawn on the cart tab, or null without a badge; the tab's name must say the same count. */
  async cartBadge(): Promise<number | null> {
    const badge = this.page.getByTestId('cart-badge');
    const drawn = (await badge.count()) === 0 ? null : digits(await badge.innerText());
    const named = digits((await this.tab('Panier').getAttribute('aria-label')) ?? '');
    return drawn === named ? drawn : Number.NaN;
  }

  /** The number beside the bell, or null without a badge. */
  async bellBadge(): Promise<number | null> {
    // The bell sits in the icon button's frame; the badge is that frame's sibling.
    return digits(await this.bell().locator('xpath=../..').innerText());
  }

  /** Waits until `read` answers `expected`; returns the last answer for the assertion that follows. */
  async settle<T>(read: () => Promise<T>, expected: T, timeout = 10_000): Promise<T> {
    const end = Date.now() + timeout;
    let value = await read();
    while (value !== expected && Date.now() < end) {
      await this.page.waitForTimeout(100);
      value = await read();
    }
    return value;
  }

  /** The main scaffold is up once its tab bar is. */
  async waitForTabs(): Promise<void> {
    await this.tab('Accueil').waitFor({ state: 'visible', timeout: 30_000 });
  }

  /** The value beside `label` in a line of figures (the cart's amounts, the account's figures). */
  async beside(label: string): Promise<string> {
    const line = await this.see(label);
    const text = await line.locator('xpath=..').innerText();
    return text.replace(label, '').trim();
  }

  /** Waits for the end of a horizontal move: `text` sits whole inside the window. */
  async onScreen(text: string): Promise<void> {
    await this.page.waitForFunction(
      ({ wanted, width }) => {
        const node = Array.from(document.querySelectorAll('div')).find((d) => d.textContent === wanted);
        const box = node?.getBoundingClientRect();
        return box !== undefined && box.left >= 0 && box.right <= width;
      },
      { wanted: text, width: VIEWPORT.width },
    );
  }

  /** Fills a labelled input of the sign-in screen. */
  async fill(label: string, value: string): Promise<void> {
    await this.page.getByLabel(label, { exact: true }).filter({ visible: true }).fill(value);
  }
}
