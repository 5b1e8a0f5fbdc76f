// A small Vite plugin that puts the main screen's first frame into the built index.html, so the
// browser paints it before any script runs. The frame is rendered at build time from the app's own
// components (src/start/first_frame.tsx, loaded through a server-side Vite), once in each look:
// both go into #app, and the look the head start reads from its hint shows while the other is
// hidden. The style sheet the entry imports goes inline beside it, so nothing is fetched before
// the first paint but the page itself.
//
// The Content-Security-Policy allows no style attribute, so each inline style the components set
// becomes a rule of the inline style sheet, for an attribute that names it; the app's first render
// removes those attributes and sets the same styles itself. The policy allows that one style
// sheet by its hash (see vite_service_worker.ts).
import preact from "@preact/preset-vite";
import { createServer, type Plugin, type Rolldown } from "vite";
import type { FirstFrame } from "../src/start/first_frame.tsx";
import {
  darkThemeColorAttribute,
  frameLookAttribute,
  frameStyleAttribute,
  pageLookAttribute,
} from "../src/start/first_frame_look.ts";

/** The module that renders the frames. */
export const firstFrameModule = "src/start/first_frame.tsx";

/** Renders the first frames from the components, through a server-side Vite on `root`. */
export async function loadFirstFrames(root: string): Promise<FirstFrame[]> {
  const server = await createServer({
    configFile: false,
    root,
    logLevel: "silent",
    plugins: [preact({ prefreshEnabled: false, devToolsEnabled: false })],
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = (await server.ssrLoadModule(
      `/${firstFrameModule}`,
    )) as typeof import("../src/start/first_frame.tsx");
    // The render is no start of the app: its debug log line is not the app's.
    const log = console.log;
    console.log = () => {};
    try {
      return await module.renderFirstFrames();
    } finally {
      console.log = log;
    }
  } finally {
    await server.close();
  }
}

const entities: Record<string, string> = { "&amp;": "&", "&quot;": '"', "&#39;": "'", "&lt;": "<", "&gt;": ">" };
const decodeAttribute = (value: string) => value.replace(/&(?:amp|quot|#39|lt|gt);/g, (entity) => entities[entity]!);

/** The frames' markup for #app and the style sheet they need, their inline styles made rules. */
export function composeFirstFrame(
  frames: readonly FirstFrame[],
  assetUrl: (sourceUrl: string) => string,
): { markup: string; css: string } {
  const [defaultFrame, ...others] = frames;
  if (!defaultFrame) throw new Error("No first frame was rendered");
  const styles = new Map<string, number>();
  const copies = frames.map((frame) => {
    if (!/^<[a-z]/.test(frame.markup)) throw new Error(`The ${frame.look} first frame does not start with an element`);
    return frame.markup
      .replace(/^<([a-z][a-z0-9-]*)/, `<$1 ${frameLookAttribute}="${frame.look}"`)
      .replace(/ style="([^"]*)"/g, (_, style: string) => {
        const css = decodeAttribute(style);
        if (!styles.has(css)) styles.set(css, styles.size);
        return ` ${frameStyleAttribute}="${styles.get(css)}"`;
      })
      .replace(/ (src|href)="(\/[^"]*)"/g, (_, name: string, url: string) => ` ${name}="${assetUrl(url)}"`);
  });
  const look = (name: string) => `[${pageLookAttribute}=${name}]`;
  const frame = (name: string) => `#app>[${frameLookAttribute}=${name}]`;
  const rules = [
    // Without a hint (or without scripts) the default look shows.
    `html{background:${defaultFrame.background}}`,
    ...others.map((other) => `html${look(other.look)}{background:${other.background}}`),
    `html[${pageLookAttribute}]:not(${look(defaultFrame.look)}) ${frame(defaultFrame.look)}` +
      others.map((other) => `,html:not(${look(other.look)}) ${frame(other.look)}`).join("") +
      "{display:none}",
    // Without scripts the frame would cover the line that says why nothing works: it shows over it.
    `body>noscript{position:fixed;left:0;right:0;bottom:0;z-index:1;padding:16px;font:14px system-ui,sans-serif;text-align:center;background:${defaultFrame.background}}`,
    // The id outranks the style sheet's class rules, as the inline style it stands for would.
    ...[...styles].map(([css, n]) => `#app [${frameStyleAttribute}="${n}"]{${css}}`),
  ];
  const css = rules.join("\n");
  if (/<\/style/i.test(css)) throw new Error("The first frame's styles would end their style element");
  return { markup: copies.join(""), css };
}

/** The theme-color meta tag with the light look's colour, and the dark look's for the head start to put in. */
export function themeColorTag(frames: readonly FirstFrame[]): string {
  const colorOf = (look: string) => {
    const frame = frames.find((each) => each.look === look);
    if (!frame) throw new Error(`No ${look} first frame was rendered`);
    return frame.themeColor;
  };
  return `<meta name="theme-color" content="${colorOf("light")}" ${darkThemeColorAttribute}="${colorOf("dark")}" />`;
}

function bundledAssetUrl(bundle: Rolldown.OutputBundle, sourceUrl: string): string {
  const source = sourceUrl.replace(/^\//, "").replace(/[?#].*$/, "");
  for (const item of Object.values(bundle)) {
    if (item.type === "asset" && item.originalFileNames.includes(source)) return `./${item.fileName}`;
  }
  throw new Error(`The first frame names ${sourceUrl}, which the build did not emit`);
}

/** The plugin: the first frame into #app, the entry's style sheet inline beside its rules. */
export function firstFramePlugin(): Plugin {
  let root = process.cwd();
  return {
    name: "ostravane-first-frame",
    apply: "build",
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) throw new Error("The first frame is written only by a build");
        const frames = await loadFirstFrames(root);
        const { markup, css } = composeFirstFrame(frames, (url) => bundledAssetUrl(bundle, url));

        // The entry's style sheet goes inline: the first paint then waits for no request.
        const sheets: string[] = [];
        const withoutLinks = html.replace(
          /\s*<link rel="stylesheet"[^>]*href="\.\/([^"]+)"[^>]*>/g,
          (_, file: string) => {
            const asset = bundle[file];
            if (asset?.type !== "asset") throw new Error(`index.html links ${file}, which the build did not emit`);
            sheets.push(String(asset.source));
            const elsewhere = Object.values(bundle).some(
              (item) => item.type === "chunk" && item !== context.chunk && item.viteMetadata?.importedCss.has(file),
            );
            if (!elsewhere) delete bundle[file];
            return "";
          },
        );
        const style = `<style>${[...sheets.map((sheet) => sheet.trim()), css].join("\n")}</style>`;
        if (/<\/style/i.test(sheets.join(""))) throw new Error("The style sheet would end its style element");

        const app = /<div id="app"><\/div>/;
        const themeColor = /<meta name="theme-color"[^>]*>/;
        if (!app.test(withoutLinks))
          throw new Error('index.html has no empty <div id="app"></div> for the first frame');
        if (!themeColor.test(withoutLinks)) throw new Error("index.html has no theme-color meta for the look's bars");
        return withoutLinks
          .replace(themeColor, themeColorTag(frames))
          .replace("</head>", `  ${style}\n  </head>`)
          .replace(app, `<div id="app">${markup}</div>`);
      },
    },
  };
}
