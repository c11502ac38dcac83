import type { Frame, Page } from 'playwright-core';

/** Appends a frame with `attributes` (its src among them) to the page, once it has loaded: a shop page's ad or embed. */
export async function addFrame(page: Page, attributes: Record<string, string>): Promise<Frame> {
  await page.evaluate(`new Promise(function (loaded) {
    var frame = document.createElement("iframe");
    var attributes = ${JSON.stringify(attributes)};
    Object.keys(attributes).forEach(function (name) { frame.setAttribute(name, attributes[name]); });
    frame.onload = function () { loaded(true); };
    document.body.appendChild(frame);
  })`);
  return page.mainFrame().childFrames().slice(-1)[0];
}
