import type { Locator } from 'playwright-core';

export type Contrast = { ratio: number; foreground: string; background: string };

// Page code kept as plain source: the test runner's compiler would wrap inner functions in a
// naming helper that the page does not have.
const measure = String.raw`(start) => {
  const parse = (css) => {
    const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
    return [r, g, b, css.startsWith('rgba') ? a : 1];
  };
  const over = (top, bottom) => {
    const a = top[3] + bottom[3] * (1 - top[3]);
    if (a === 0) return [0, 0, 0, 0];
    const mix = (i) => (top[i] * top[3] + bottom[i] * bottom[3] * (1 - top[3])) / a;
    return [mix(0), mix(1), mix(2), a];
  };
  const channel = (value) => {
    const s = value / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const luminance = ([r, g, b]) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  const layers = [];
  let opacity = 1;
  for (let at = start; at !== null; at = at.parentElement) {
    const style = getComputedStyle(at);
    opacity *= Number(style.opacity);
    const colour = parse(style.backgroundColor);
    if (colour[3] > 0) layers.push(colour);
    if (colour[3] === 1) break;
  }
  const bottom = layers.at(-1);
  if (bottom === undefined || bottom[3] < 1) return null;
  const background = layers.slice(0, -1).reduceRight((below, layer) => over(layer, below), bottom);
  const text = parse(getComputedStyle(start).color);
  const foreground = over([text[0], text[1], text[2], text[3] * opacity], background);
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  const css = (c) => 'rgb(' + c.slice(0, 3).map(Math.round).join(', ') + ')';
  return { ratio: (light + 0.05) / (dark + 0.05), foreground: css(foreground), background: css(background) };
}`;

/**
 * The contrast of the element's text colour against what is drawn behind it: the background
 * colours of its ancestors, each laid over the next, down to the first opaque one. Null when
 * none is opaque, so that an image (the backdrop) shows through and no ratio can be promised.
 */
export function contrastBehind(element: Locator): Promise<Contrast | null> {
  // The page evaluates the source itself.
  return element.evaluate((start, source) => (0, eval)(source)(start), measure) as Promise<Contrast | null>;
}
