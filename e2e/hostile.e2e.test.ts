// The built app in hostile surroundings: a settings file it cannot read leaves the user a way out
// ("Start with fresh settings" keeps the file aside and starts with the defaults), and inside a
// frame of another site the app refuses to run, while a frame of its own origin still works.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { Page } from "playwright";
import { boxFileName, boxFolder } from "./box_file.ts";
import { chromiumProfiles, firstPage } from "./chromium.ts";
import { afterEach, describe, expect, inject, it } from "vitest";
import { framedMessage } from "../src/start/frame_guard.ts";

const entryScript = /\/assets\/index-[\w-]+\.js$/;
import { concat, frame, textKeyBytes, valueRecord } from "../src/testing/box_bytes.ts";
import { freshSettingsLabel, unreadableMessage } from "../src/start/box_error_messages.ts";
import { appDrawn } from "./app_drawn.ts";

const profiles = chromiumProfiles("hostile");
const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

async function freshPage(): Promise<Page> {
  return firstPage(await profiles.launch());
}

const appUrl = () => new URL("?host=simulated", inject("baseUrl")).href;

/** The files of the box's folder with their bytes, as the origin private file system holds them. */
function boxFolderFiles(page: Page): Promise<Record<string, number[]>> {
  return page.evaluate(async (folder) => {
    const out: Record<string, number[]> = {};
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(folder);
    for await (const [name, handle] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (handle.kind === "file")
        out[name] = [...new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer())];
    }
    return out;
  }, boxFolder);
}

describe("the built app in hostile surroundings", () => {
  it("offers fresh settings for a settings file it cannot read, keeps that file aside and starts with the defaults", async () => {
    const page = await freshPage();
    // The dark theme, then a record with a right checksum and a type tag no reader knows.
    const unreadable = [
      ...concat(
        valueRecord("key_settings_theme_dark_on", true),
        frame(concat(textKeyBytes("key_slider_strobe"), new Uint8Array([13, 1]))),
      ),
    ];
    await page.goto(new URL("not-the-app", inject("baseUrl")).href);
    await page.evaluate(
      async ([folder, name, bytes]) => {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(folder, { create: true });
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(new Uint8Array(bytes));
        await writable.close();
      },
      [boxFolder, boxFileName, unreadable] as const,
    );

    await page.goto(appUrl());
    await page.getByRole("alert").getByText(unreadableMessage, { exact: true }).waitFor();
    expect(await page.getByText("v1.0.0").count()).toBe(0);
    expect(Object.keys(await boxFolderFiles(page)).filter((name) => name.includes("unreadable"))).toEqual([]);

    await page.getByRole("button", { name: freshSettingsLabel }).click();
    await appDrawn(page);
    expect(await page.locator(".app-shell.theme-light").count()).toBe(1);
    const files = await boxFolderFiles(page);
    const kept = Object.keys(files).filter((name) => name.startsWith(`${boxFileName}.unreadable-`));
    expect(kept).toHaveLength(1);
    expect(files[kept[0]!]).toEqual(unreadable);
    expect(files[boxFileName]).toEqual([]);

    // The next start opens the fresh box as usual.
    await page.reload();
    await appDrawn(page);
  });

  it.each([
    { framer: "another site", runs: false },
    { framer: "its own origin", runs: true },
  ])("inside a frame of $framer runs: $runs", async ({ runs }) => {
    const page = await freshPage();
    const app = new URL(appUrl());
    const body = `<!doctype html><iframe src="${app.href}"></iframe>`;
    let releaseEntry = () => {};
    const entryHeld = new Promise<void>((release) => {
      releaseEntry = release;
    });
    if (runs) {
      const framer = new URL("framer.html", app).href;
      await page.route(framer, (route) => route.fulfill({ contentType: "text/html", body }));
      await page.goto(framer);
    } else {
      // The app's script held back: what the page paints by itself in the frame shows first.
      await page.context().route(entryScript, async (route) => {
        await entryHeld;
        await route.continue();
      });
      // A real server on another port: another origin that the browser still counts as local.
      const site = createServer((_, response) => response.writeHead(200, { "Content-Type": "text/html" }).end(body));
      await new Promise<void>((listening) => site.listen(0, "127.0.0.1", listening));
      cleanups.push(
        () =>
          new Promise<void>((closed) => {
            site.close(() => closed());
            site.closeAllConnections();
          }),
      );
      await page.goto(`http://127.0.0.1:${(site.address() as AddressInfo).port}/`);
    }
    const framed = page.frameLocator("iframe");
    if (runs) {
      await appDrawn(framed);
      return;
    }
    // The page's own first frame is there, and none of it shows under the other site's page.
    const torchLabel = framed.locator(".torch-label");
    await torchLabel.waitFor({ state: "attached" });
    expect(await torchLabel.isVisible()).toBe(false);
    releaseEntry();
    await framed.getByText(framedMessage, { exact: true }).waitFor();
    expect(await framed.getByText("v1.0.0").count()).toBe(0);
    // The refused frame took nothing: the app opens in a tab of its own beside it.
    const own = await page.context().newPage();
    await own.goto(app.href);
    await appDrawn(own);
  });
});
