/*
 * Runs the loader's generated script text against a test document and counts the entry scripts it
 * leaves in the head. Before each test the globals and the head are reset; the test then arranges
 * its conditions, calls loadPage, and sends paint, visibility or logo events by hand. Conditions
 * must be arranged before loadPage, because the script reads paint support, visibility and the
 * logo's state once, as it runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { entryLoader } from "./entry_after_paint.ts";

type PaintList = { getEntriesByName(name: string): unknown[] };

/** The browser's paint timing, reduced to what the loader uses; `paint` delivers an entry. */
class FakePaintObserver {
  static supportedEntryTypes = ["paint", "largest-contentful-paint"];
  /**
   * Static because the loader builds its observer inside evaluated text and no test gets hold of
   * the instance.
   */
  static observers: FakePaintObserver[] = [];
  constructor(readonly callback: (list: PaintList) => void) {
    FakePaintObserver.observers.push(this);
  }
  observe() {}
  static paint(name: string) {
    for (const observer of FakePaintObserver.observers) {
      // The list answers only for the name that was painted, so "first-paint" hands the loader an
      // empty array and it keeps waiting.
      observer.callback({ getEntriesByName: (wanted) => (wanted === name ? [{ name }] : []) });
    }
  }
}

const entry = "/assets/index-abc.js";
const links = '<link rel="icon" href="/favicon.svg"><link rel="manifest" href="/manifest.webmanifest">';
const headLinks = () => [...document.head.querySelectorAll("link")].map((link) => link.getAttribute("href"));
const register = vi.fn();

function entryScripts(): HTMLScriptElement[] {
  return [...document.head.querySelectorAll("script")].filter((script) => script.src.endsWith(entry));
}

function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
}

/** The built page's splash logo, its load state as given, then the loader run as the page runs it. */
function loadPage(logo: { complete: boolean; naturalWidth: number } = { complete: false, naturalWidth: 0 }) {
  document.body.innerHTML = `<div id="app"><div class="boot"><img src="images/trivonLogo.png" alt="Vintoro"></div></div>`;
  const img = document.querySelector("img");
  // Own properties shadow the image's read-only getters, and must be in place before the script
  // runs. The default, not complete, counts as still loading, so the loader waits.
  if (img) for (const [key, value] of Object.entries(logo)) Object.defineProperty(img, key, { value });
  // A function built from text sees only globals, which is why the observer and the service worker
  // are replaced globally.
  new Function(entryLoader(entry, links))();
  return img;
}

// The document itself outlives a test, and so does a waiting loader's visibilitychange listener.
// Each waiting loader here is started before its test ends, which makes the leftover listener do
// nothing; one left waiting could add its script during a later test.
beforeEach(() => {
  FakePaintObserver.observers = [];
  FakePaintObserver.supportedEntryTypes = ["paint", "largest-contentful-paint"];
  vi.stubGlobal("PerformanceObserver", FakePaintObserver);
  Object.defineProperty(navigator, "serviceWorker", { configurable: true, value: { register } });
  setVisibility("visible");
  document.head.innerHTML = "";
  register.mockClear();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the entry's loader", () => {
  it.each([
    ["a browser without paint timing", () => vi.stubGlobal("PerformanceObserver", undefined)],
    [
      "a browser whose observer knows no paint entries",
      () => {
        FakePaintObserver.supportedEntryTypes = ["largest-contentful-paint"];
      },
    ],
    ["a page loaded hidden", () => setVisibility("hidden")],
  ])("asks for the entry at once in %s", (_case, arrange) => {
    arrange();
    loadPage();

    expect(entryScripts()).toHaveLength(1);
  });

  // A complete image of zero width has already had its error event, so a listener added now would
  // wait in vain.
  it("asks for the entry at once when the logo has already failed to load", () => {
    loadPage({ complete: true, naturalWidth: 0 });

    expect(entryScripts()).toHaveLength(1);
  });

  it("waits for the first contentful paint, then adds the icon and manifest links, asks once for the entry as a module and registers the worker after it ran", () => {
    loadPage();
    FakePaintObserver.paint("first-paint");
    expect(entryScripts()).toHaveLength(0);
    expect(headLinks()).toEqual([]);

    FakePaintObserver.paint("first-contentful-paint");
    // A second trigger after the paint: the loader's started flag must ignore it, or there would
    // be two scripts.
    document.dispatchEvent(new Event("visibilitychange"));
    const [script] = entryScripts();

    expect(entryScripts()).toHaveLength(1);
    expect(headLinks()).toEqual(["/favicon.svg", "/manifest.webmanifest"]);
    expect(script).toMatchObject({ type: "module", crossOrigin: "" });
    expect(register).not.toHaveBeenCalled();
    script?.dispatchEvent(new Event("load"));
    expect(register).toHaveBeenCalledWith("/sw.js", { scope: "/" });
  });

  // Visibility still reads "visible" in the first case: the event alone starts the loader, which
  // does not read the state again.
  it.each([
    ["the page is hidden before it painted", () => document.dispatchEvent(new Event("visibilitychange"))],
    ["the logo fails to load", (logo: HTMLImageElement | null) => logo?.dispatchEvent(new Event("error"))],
  ])("asks for the entry without a paint when %s", (_case, happen) => {
    const logo = loadPage();
    expect(entryScripts()).toHaveLength(0);

    happen(logo);

    expect(entryScripts()).toHaveLength(1);
  });
});
