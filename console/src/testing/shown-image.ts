import type { Page } from "playwright-core";

/** An image's own size in pixels beside the size it is laid out at, once it has loaded. */
export interface ShownImage {
  readonly natural: { readonly width: number; readonly height: number };
  readonly shown: { readonly width: number; readonly height: number };
}

/**
 * The first image that the selector finds, measured after it has decoded (a failed load measures
 * 0 by 0). Written as page text so that callers without the DOM's types can use it too.
 */
export async function shownImage(page: Page, selector: string): Promise<ShownImage> {
  await page.locator(selector).first().waitFor();
  return page.evaluate<ShownImage>(`(async () => {
    const image = document.querySelector(${JSON.stringify(selector)});
    await image.decode().catch(() => undefined);
    const box = image.getBoundingClientRect();
    return { natural: { width: image.naturalWidth, height: image.naturalHeight }, shown: { width: box.width, height: box.height } };
  })()`);
}
