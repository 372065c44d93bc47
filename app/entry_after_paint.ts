import type { Plugin } from "vite";

/**
 * The page's one inline script: it asks for the entry module at `src` once the splash logo has
 * painted, so the first paint never waits on the script's round trips (the splash stays four
 * seconds after the app has drawn it anyway). It needs no timer and no animation frame, which a
 * background tab or a test's clock may hold back, and it starts at once where no paint is to be
 * awaited: a browser without paint timing, a page loaded hidden or hidden before its paint (a
 * background tab paints nothing), a logo that failed to load. The service worker is registered
 * once the entry has run, as the page's load event did when the entry was part of the page.
 */
export function entryLoader(src: string): string {
  return `(()=>{let started=false;const start=()=>{if(started)return;started=true;const script=document.createElement("script");script.type="module";script.crossOrigin="";script.src=${JSON.stringify(src)};script.addEventListener("load",()=>navigator.serviceWorker?.register("/sw.js",{scope:"/"}));document.head.append(script)};const logo=document.querySelector("#app img");if(!window.PerformanceObserver?.supportedEntryTypes?.includes("paint")||document.visibilityState==="hidden"||!logo||logo.complete&&!logo.naturalWidth)return start();document.addEventListener("visibilitychange",start);logo.addEventListener("error",start);new PerformanceObserver((list)=>{if(list.getEntriesByName("first-contentful-paint").length)start()}).observe({type:"paint",buffered:true})})()`;
}

/**
 * Swaps the built page's entry script tag for the loader, placed after the splash logo it waits
 * on. The service worker's registration must not be on the page as well (VitePWA's injectRegister
 * is off): the loader does it.
 */
export function entryAfterFirstPaint(): Plugin {
  return {
    name: "vintoro-entry-after-first-paint",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const tag = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(html);
        if (!tag?.[1]) throw new Error("index.html: the entry's module script is missing");
        return html
          .replace(tag[0], "")
          .replace("</body>", `<script>${entryLoader(tag[1])}</script>\n  </body>`);
      },
    },
  };
}
