import type { Plugin } from "vite";

/**
 * The page's one inline script: it asks for the entry module at `src`, and adds the `links` to the
 * head (the icon and the manifest, each a request), once the splash logo has painted, so the first
 * paint never waits on their round trips (the splash stays four
 * seconds after the app has drawn it anyway). It needs no timer and no animation frame, which a
 * background tab or a test's clock may hold back, and it starts at once where no paint is to be
 * awaited: a browser without paint timing, a page loaded hidden or hidden before its paint (a
 * background tab paints nothing), a logo that failed to load. The service worker is registered
 * once the entry has run, as the page's load event did when the entry was part of the page.
 */
export function entryLoader(src: string, links = ""): string {
  return `(()=>{let started=false;const start=()=>{if(started)return;started=true;document.head.insertAdjacentHTML("beforeend",${JSON.stringify(links)});const script=document.createElement("script");script.type="module";script.crossOrigin="";script.src=${JSON.stringify(src)};script.addEventListener("load",()=>navigator.serviceWorker?.register("/sw.js",{scope:"/"}));document.head.append(script)};const logo=document.querySelector("#app img");if(!window.PerformanceObserver?.supportedEntryTypes?.includes("paint")||document.visibilityState==="hidden"||!logo||logo.complete&&!logo.naturalWidth)return start();document.addEventListener("visibilitychange",start);logo.addEventListener("error",start);new PerformanceObserver((list)=>{if(list.getEntriesByName("first-contentful-paint").length)start()}).observe({type:"paint",buffered:true})})()`;
}

/**
 * Swaps the built page's entry script tag for the loader, placed after the splash logo it waits
 * on, and hands it the head's icon and manifest links. The service worker's registration must not
 * be on the page as well (VitePWA's injectRegister is off): the loader does it.
 */
export function entryAfterFirstPaint(): Plugin {
  return {
    name: "vintoro-entry-after-first-paint",
    apply: "build",
    // On the page as written out: the manifest link is added by the last of the page's transforms.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const page = bundle["index.html"];
        if (page?.type !== "asset") throw new Error("the build wrote no index.html");
        const html = String(page.source);
        const tag = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(html);
        if (!tag?.[1]) throw new Error("index.html: the entry's module script is missing");
        const links = [...html.matchAll(/<link rel="(?:icon|manifest)"[^>]*>\s*/g)].map(([link]) => link);
        if (links.length !== 2) throw new Error("index.html: the icon or the manifest link is missing");
        let rest = html.replace(tag[0], "");
        for (const link of links) rest = rest.replace(link, "");
        const loader = entryLoader(tag[1], links.map((link) => link.trim()).join(""));
        page.source = rest.replace("</body>", `<script>${loader}</script>\n  </body>`);
      },
    },
  };
}
