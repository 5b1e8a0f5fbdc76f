// A small Vite plugin that puts the main screen's first frame into the built index.html, so the
// browser paints it before any script runs. The frame is rendered at build time from the app's own
// components (src/start/first_frame.tsx, loaded through a server-side Vite), once in each look.
// Where the looks differ only in inline styles (and in what no rule of the style sheet can see),
// one copy goes into #app with each look's styles under a rule for that look; otherwise each look
// has a copy and all but the page's own are hidden. The head start sets the page's look from its
// hint. The style sheet the entry imports goes inline beside it, so nothing is fetched before the
// first paint but the page itself.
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
  framedLook,
  pageLookAttribute,
} from "../src/start/first_frame_look.ts";
import { framedRefusalClass } from "../src/start/frame_guard.ts";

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

// The markup in pieces: each tag whole (a quoted value may hold ">"), and the text between tags.
const piecesOf = (markup: string) => markup.match(/<(?:[^>"]|"[^"]*")*>|[^<]+/g) ?? [];
const attributesOf = (tag: string) =>
  [...tag.matchAll(/\s([^\s=/>]+)(?:="([^"]*)")?/g)].map((match) => [match[1]!, match[2] ?? ""] as const);

// Whether no rule of `sheet` can tell the two values of attribute `name` apart: a class token
// that no selector names, or an aria- or data- attribute that no attribute selector names.
function unseenBySheet(name: string, a: string, b: string, sheet: string): boolean {
  if (name === "class") {
    const tokens = (value: string) => new Set(value.split(/\s+/).filter(Boolean));
    const [left, right] = [tokens(a), tokens(b)];
    const differing = [...left, ...right].filter((token) => !(left.has(token) && right.has(token)));
    return differing.every((token) => !new RegExp(`\\.${token.replace(/[^\w-]/g, "\\$&")}(?![\\w-])`).test(sheet));
  }
  return /^(aria|data)-/.test(name) && !sheet.includes(`[${name}`);
}

// Whether the looks' markups differ in their inline styles only, or also where the style sheet
// cannot see it (the app's first render sets those right): then one copy serves every look.
function sameButStyles(markups: readonly string[], sheet: string): boolean {
  const [first, ...rest] = markups.map(piecesOf);
  return rest.every((pieces) => {
    if (pieces.length !== first!.length) return false;
    return pieces.every((piece, i) => {
      const other = first![i]!;
      if (piece === other) return true;
      if (!piece.startsWith("<") || !other.startsWith("<")) return false;
      const [a, b] = [attributesOf(other), attributesOf(piece)];
      if (other.split(/[\s>]/)[0] !== piece.split(/[\s>]/)[0] || a.length !== b.length) return false;
      return a.every(([name, value], j) => {
        const [otherName, otherValue] = b[j]!;
        if (name !== otherName) return false;
        return value === otherValue || name === "style" || unseenBySheet(name, value, otherValue, sheet);
      });
    });
  });
}

/**
 * The frames' markup for #app and the style sheet they need, their inline styles made rules.
 * Where the looks differ in nothing the style sheet `sheet` can see but their inline styles, one
 * copy carries them all, each look's styles under the look's rule; otherwise each look has a copy
 * of its own and the others are hidden.
 */
export function composeFirstFrame(
  frames: readonly FirstFrame[],
  assetUrl: (sourceUrl: string) => string,
  sheet = "",
): { markup: string; css: string } {
  const [defaultFrame, ...others] = frames;
  if (!defaultFrame) throw new Error("No first frame was rendered");
  for (const frame of frames) {
    if (!/^<[a-z]/.test(frame.markup)) throw new Error(`The ${frame.look} first frame does not start with an element`);
  }
  const look = (name: string) => `[${pageLookAttribute}=${name}]`;
  const withAssets = (markup: string) =>
    markup.replace(/ (src|href)="(\/[^"]*)"/g, (_, name: string, url: string) => ` ${name}="${assetUrl(url)}"`);
  const stylesOf = (markup: string) =>
    [...markup.matchAll(/ style="([^"]*)"/g)].map((match) => decodeAttribute(match[1]!));
  // The id outranks the style sheet's class rules, as the inline style it stands for would.
  const styled = (n: number) => `#app [${frameStyleAttribute}="${n}"]`;

  let markup: string;
  const styleRules: string[] = [];
  const oneCopy = sameButStyles(
    frames.map((frame) => frame.markup),
    sheet,
  );
  if (oneCopy) {
    // Per element the styles of every look, numbered once for each distinct set.
    const perLook = frames.map((frame) => stylesOf(frame.markup));
    const sets = new Map<string, number>();
    let i = 0;
    markup = defaultFrame.markup.replace(/ style="[^"]*"/g, () => {
      const set = perLook.map((styles) => styles[i]!);
      i++;
      const key = JSON.stringify(set);
      if (!sets.has(key)) {
        const n = sets.size;
        sets.set(key, n);
        styleRules.push(`${styled(n)}{${set[0]}}`);
        others.forEach((other, k) => {
          if (set[k + 1] !== set[0]) styleRules.push(`html${look(other.look)} ${styled(n)}{${set[k + 1]}}`);
        });
      }
      return ` ${frameStyleAttribute}="${sets.get(key)}"`;
    });
  } else {
    const styles = new Map<string, number>();
    markup = frames
      .map((frame) =>
        frame.markup
          .replace(/^<([a-z][a-z0-9-]*)/, `<$1 ${frameLookAttribute}="${frame.look}"`)
          .replace(/ style="([^"]*)"/g, (_, style: string) => {
            const css = decodeAttribute(style);
            if (!styles.has(css)) {
              styles.set(css, styles.size);
              styleRules.push(`${styled(styles.size - 1)}{${css}}`);
            }
            return ` ${frameStyleAttribute}="${styles.get(css)}"`;
          }),
      )
      .join("");
  }
  const copy = (name: string) => `#app>[${frameLookAttribute}=${name}]`;
  const rules = [
    // Without a hint (or without scripts) the default look shows.
    `html{background:${defaultFrame.background}}`,
    ...others.map((other) => `html${look(other.look)}{background:${other.background}}`),
    // Where each look has a copy, only the page's own shows.
    ...(oneCopy
      ? []
      : [
          `html[${pageLookAttribute}]:not(${look(defaultFrame.look)}) ${copy(defaultFrame.look)}` +
            others.map((other) => `,html:not(${look(other.look)}) ${copy(other.look)}`).join("") +
            "{display:none}",
        ]),
    // Inside another site's frame none of the frame shows, one copy or two, only the refusal's line.
    `html${look(framedLook)} #app>:not(.${framedRefusalClass}){display:none}`,
    // Without scripts the frame would cover the line that says why nothing works: it shows over it.
    `body>noscript{position:fixed;left:0;right:0;bottom:0;z-index:1;padding:16px;font:14px system-ui,sans-serif;text-align:center;background:${defaultFrame.background}}`,
    ...styleRules,
  ];
  const css = rules.join("\n");
  if (/<\/style/i.test(css)) throw new Error("The first frame's styles would end their style element");
  return { markup: withAssets(markup), css };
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
        const sheet = sheets.map((each) => each.trim()).join("\n");
        const { markup, css } = composeFirstFrame(frames, (url) => bundledAssetUrl(bundle, url), sheet);
        const style = `<style>${[sheet, css].filter(Boolean).join("\n")}</style>`;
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
