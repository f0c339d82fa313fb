/*
 * Gives the engine tests one interface over three browser engines. launchEngine picks the
 * implementation: Chromium and Firefox run through Puppeteer with emulated touch, WebKit through a
 * WebDriver process on a virtual display with mouse input. Both kinds install PAGE_PROBE before
 * the first navigation, run function source in the page with JSON arguments and collect console
 * errors until takeEngineProblems drains them. A driver owns its browser processes, so the caller
 * must close it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { Capabilities, WebDriver } from 'selenium-webdriver';
import http from 'selenium-webdriver/http';
import { PAGE_PROBE } from './page_probe';

export type EngineName = 'chromium' | 'firefox' | 'webkit';

/** A phone-sized page in one engine, driven by real input at page coordinates. */
export interface EngineDriver {
  readonly name: EngineName;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs a function's source in the page with JSON arguments; returns its JSON result. */
  evaluate<T>(source: string, ...args: unknown[]): Promise<T>;
  /** A tap (or a click where touch is not emulated) at a point of the viewport. */
  tap(x: number, y: number): Promise<void>;
  /** A drag from a point by dx (and a little down), in steps, then a release. */
  drag(x: number, y: number, dx: number): Promise<void>;
  /** Problems the engine reported outside the page since the last call (console, page errors). */
  takeEngineProblems(): string[];
  close(): Promise<void>;
}

/**
 * Shared by the engines so that a journey meets the same layout in each. Puppeteer takes the whole
 * object; the WebKit launch passes width and height as --size and sets the scale of 2 separately
 * through GDK_SCALE.
 */
export const VIEWPORT = { width: 390, height: 844, deviceScaleFactor: 2 };

const here = dirname(fileURLToPath(import.meta.url));

function freePort(): Promise<number> {
  // The port is released before it is returned, so that WebKitWebDriver can bind it.
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

function which(names: string[], setting?: string): string {
  // A path given by the caller wins and is returned unchecked; a bad one shows up only when the
  // program is started.
  if (setting) return setting;
  // The order of folders outranks the order of names: with /a before /b on PATH, /a/firefox is
  // chosen over /b/firefox-esr. Within one folder the earlier name wins.
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of names) {
      const path = join(dir, name);
      try {
        accessSync(path, constants.X_OK);
        return path;
      } catch {
        // not here
      }
    }
  }
  throw new Error(`none of ${names.join(', ')} is on PATH: run scripts/ensure_system.sh`);
}

/** Chromium (CDP) or Firefox ESR (WebDriver BiDi) through puppeteer-core, touch emulated. */
class PuppeteerDriver implements EngineDriver {
  private readonly problems: string[] = [];

  /**
   * A constructor can't await the browser, so instances come from launch. The listeners are
   * attached here, before the caller can open a page, and so catch errors from the first load on.
   */
  private constructor(
    readonly name: EngineName,
    private readonly browser: Browser,
    private readonly page: Page,
  ) {
    page.on('pageerror', (error) => this.problems.push(`page error: ${String(error)}`));
    page.on('console', (message) => {
      if (message.type() === 'error') this.problems.push(`console error: ${message.text()}`);
    });
  }

  static async launch(name: 'chromium' | 'firefox'): Promise<PuppeteerDriver> {
    const browser =
      name === 'firefox'
        ? await puppeteer.launch({
            browser: 'firefox',
            executablePath: which(['firefox-esr', 'firefox'], process.env.FIREFOX),
            headless: true,
            extraPrefsFirefox: {
              'dom.w3c_touch_events.enabled': 1,
              'dom.maxtouchpoints.testing.value': 5,
              'ui.primaryPointerCapabilities': 1,
              'ui.allPointerCapabilities': 1,
              'ui.useOverlayScrollbars': 1,
            },
          })
        : await puppeteer.launch({
            browser: 'chrome',
            executablePath: which(['chromium', 'chromium-browser'], process.env.CHROMIUM),
            headless: true,
            args: [
              '--disable-gpu',
              '--no-first-run',
              '--disable-background-networking',
              // Chromium refuses its sandbox to root (CI runs as root).
              ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
            ],
          });
    // The browser normally opens with a tab, which is reused; a new one is made only when there is
    // none.
    const page = (await browser.pages())[0] ?? (await browser.newPage());
    await page.setViewport({ ...VIEWPORT, isMobile: true, hasTouch: true });
    // Registered once, the probe runs in each new document before the page's own scripts, so it is
    // in place again after a reload.
    await page.evaluateOnNewDocument(PAGE_PROBE);
    return new PuppeteerDriver(name, browser, page);
  }

  async goto(url: string): Promise<void> {
    await this.page.goto(url, { waitUntil: 'load' });
  }

  async reload(): Promise<void> {
    await this.page.reload({ waitUntil: 'load' });
  }

  async evaluate<T>(source: string, ...args: unknown[]): Promise<T> {
    // The function travels as text and its arguments as JSON: source "(s, n) => …" with "a" and 2
    // becomes "((s, n) => …)(...["a",2])". An argument must survive JSON, where undefined in a
    // list turns into null. A promise returned by the function is awaited.
    return (await this.page.evaluate(`(${source})(...${JSON.stringify(args)})`)) as T;
  }

  async tap(x: number, y: number): Promise<void> {
    await this.page.touchscreen.tap(x, y);
  }

  async drag(x: number, y: number, dx: number): Promise<void> {
    const touch = this.page.touchscreen;
    await touch.touchStart(x, y);
    // With x 340 and dx -260 the finger passes 307.5, 275 and so on to 80, sinking 1.5 pixels a
    // step to 12 in all.
    for (let step = 1; step <= 8; step++) {
      await touch.touchMove(x + (dx * step) / 8, y + (12 * step) / 8);
    }
    // The finger rests before it lifts: a lift at speed starts a fling, and Chromium eats the
    // next tap to stop it.
    await new Promise((r) => setTimeout(r, 120));
    // This repeats the point of step 8, so the last move before the lift covers no distance.
    await touch.touchMove(x + dx, y + 12);
    await touch.touchEnd();
  }

  takeEngineProblems(): string[] {
    // Emptying the array in place hands out each problem once and keeps the same array for the
    // listeners, which go on adding to it.
    return this.problems.splice(0);
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}

/** The display Xvfb chose and wrote to its descriptor 3; rejects when it exits first. */
function readDisplay(child: ChildProcess): Promise<string> {
  return new Promise((resolveDisplay, reject) => {
    // The number may arrive in pieces, so the text is gathered and matched only once its line end
    // is there. Without that, "9" followed by "9\n" would give :9 instead of :99.
    let out = '';
    child.stdio[3]?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.match(/^(\d+)\n/);
      if (line) resolveDisplay(`:${line[1]}`);
    });
    // Once the display is known the promise is settled, so the exit at the normal shutdown has no
    // effect here.
    child.once('exit', (code) => reject(new Error(`Xvfb exited (${String(code)})`)));
  });
}

async function waitForDriver(url: string, child: ChildProcess, log: () => string) {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    // A driver that has already exited can't answer any more, so its output is reported at once
    // rather than after 20 seconds.
    if (child.exitCode != null) throw new Error(`WebKitWebDriver exited:\n${log()}`);
    try {
      const response = await fetch(`${url}/status`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`WebKitWebDriver did not answer:\n${log()}`);
}

function stopChild(child: ChildProcess): Promise<void> {
  // A child ended by a signal has a null exitCode and only its signalCode set. Both are checked,
  // because waiting for an exit event that has already fired would never end.
  if (child.exitCode != null || child.signalCode != null) return Promise.resolve();
  return new Promise((resolveStop) => {
    child.once('exit', () => resolveStop());
    child.kill('SIGTERM');
  });
}

/**
 * WebKitGTK through Debian's WebKitWebDriver (classic WebDriver) under its own Xvfb, with our
 * phone browser over WebKitGTK. No touch: taps and drags are mouse input.
 */
class WebKitDriver implements EngineDriver {
  readonly name = 'webkit' as const;

  private constructor(
    private readonly driver: WebDriver,
    private readonly children: ChildProcess[],
    private readonly profile: string,
    /** Console errors the view wrote, as they come. */
    private readonly problems: string[],
  ) {}

  static async launch(): Promise<WebKitDriver> {
    const profile = mkdtempSync(join(tmpdir(), 'zz-webkit-'));
    // Each process is added as soon as it is spawned, so the catch below can stop whatever was
    // running when a later step failed.
    const children: ChildProcess[] = [];
    try {
      // The fourth stdio entry is descriptor 3 of the child, the one -displayfd names. Xvfb picks
      // a free display itself, so several can run side by side.
      const xvfb = spawn(
        which(['Xvfb'], process.env.XVFB),
        ['-displayfd', '3', '-screen', '0', '1024x1800x24', '-nolisten', 'tcp'],
        { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
      );
      children.push(xvfb);
      const display = await readDisplay(xvfb);
      const port = await freePort();
      let log = '';
      const driverProcess = spawn(
        which(['WebKitWebDriver'], process.env.WEBKIT_WEBDRIVER),
        [`--port=${port}`],
        {
          env: { ...process.env, DISPLAY: display, GDK_SCALE: '2', GDK_BACKEND: 'x11' },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      // The driver goes in front of Xvfb because children are stopped in list order, and the
      // display must outlive the programs that draw on it.
      children.unshift(driverProcess);
      const url = `http://127.0.0.1:${port}`;
      // The array exists before the driver object and is passed to it by reference, so errors
      // written while the session is being set up are kept too.
      const problems: string[] = [];
      // The view writes its console to the driver's output: "CONSOLE JS ERROR …".
      const onOutput = (chunk: Buffer) => {
        const text = chunk.toString();
        log += text;
        for (const line of text.split('\n')) {
          // "CONSOLE JS ERROR" at the start of a line is kept; a line such as "CONSOLE JS LOG"
          // goes only to the log.
          if (/^CONSOLE \w+ ERROR/.test(line)) problems.push(`console error: ${line}`);
        }
      };
      driverProcess.stdout?.on('data', onOutput);
      driverProcess.stderr?.on('data', onOutput);
      await waitForDriver(url, driverProcess, () => log);
      const probe = join(profile, 'probe.js');
      // The browser takes its init script as a file path, so the probe is written into the profile
      // folder and is removed along with it.
      writeFileSync(probe, PAGE_PROBE);
      // The session request starts the phone browser, so it has to wait until the driver process
      // has answered.
      const driver = await WebDriver.createSession(
        new http.Executor(new http.HttpClient(url)),
        new Capabilities({
          'webkitgtk:browserOptions': {
            // Debian's python3, which has the GObject bindings.
            binary: process.env.WEBKIT_PYTHON ?? '/usr/bin/python3',
            args: [
              join(here, 'webkit_phone_browser.py'),
              '--automation',
              '--profile',
              profile,
              '--init-script',
              probe,
              '--size',
              `${VIEWPORT.width}x${VIEWPORT.height}`,
            ],
          },
        }),
      );
      const webkit = new WebKitDriver(driver, children, profile, problems);
      return webkit;
    } catch (error) {
      // The processes are stopped one after another before the profile is deleted, since they may
      // still be writing to it. The first error is then passed on to the caller.
      for (const child of children) await stopChild(child);
      rmSync(profile, { recursive: true, force: true });
      throw error;
    }
  }

  async goto(url: string): Promise<void> {
    await this.driver.get(url);
  }

  async reload(): Promise<void> {
    await this.driver.navigate().refresh();
  }

  async evaluate<T>(source: string, ...args: unknown[]): Promise<T> {
    // WebDriver passes a callback as the last script argument, and the script ends when it is
    // called. Starting from a resolved promise sends a direct throw and a rejected promise down
    // the same path. The failure returns as data, with the page's stack where there is one, and is
    // thrown again on this side.
    return (await this.driver
      .executeAsyncScript(
        `const done = arguments[arguments.length - 1];
       Promise.resolve()
         .then(() => (${source})(...${JSON.stringify(args)}))
         .then((value) => done({ value }), (error) => done({ error: String(error && error.stack || error) }));`,
      )
      .then((answer) => {
        const { value, error } = answer as { value?: T; error?: string };
        if (error !== undefined) throw new Error(error);
        return value as T;
      })) as T;
  }

  async tap(x: number, y: number): Promise<void> {
    // Coordinates are rounded because the centre of a box may fall on half a pixel: 97.5 becomes
    // 98.
    await this.driver
      .actions({ async: true })
      .move({ x: Math.round(x), y: Math.round(y) })
      .press()
      .release()
      .perform();
  }

  async drag(x: number, y: number, dx: number): Promise<void> {
    let actions = this.driver
      .actions({ async: true })
      .move({ x: Math.round(x), y: Math.round(y) })
      .press();
    // The loop only builds the sequence, which perform then sends as a whole. Eight moves of 16 ms
    // make a drag of about 128 ms, along the same path as the touch version.
    for (let step = 1; step <= 8; step++) {
      actions = actions.move({
        x: Math.round(x + (dx * step) / 8),
        y: Math.round(y + (12 * step) / 8),
        duration: 16,
      });
    }
    await actions.release().perform();
  }

  takeEngineProblems(): string[] {
    return this.problems.splice(0);
  }

  async close(): Promise<void> {
    try {
      // The session is ended first, while the driver process can still close its browser. A
      // failure here must not keep the processes and the profile from being cleaned up.
      await this.driver.quit();
    } catch {
      // The browser may already have closed its window.
    }
    for (const child of this.children) await stopChild(child);
    rmSync(this.profile, { recursive: true, force: true });
  }
}

export function launchEngine(name: EngineName): Promise<EngineDriver> {
  // Once "webkit" is ruled out, the type of name narrows to the two engines that
  // PuppeteerDriver.launch accepts.
  return name === 'webkit' ? WebKitDriver.launch() : PuppeteerDriver.launch(name);
}
