import { PNG } from 'pngjs';

export type Picture = { width: number; height: number; pixel: (x: number, y: number) => [number, number, number] };

/** Reads a PNG (Chromium's screenshots, a shop's logo), each pixel as drawn over white. */
export function readPng(png: Buffer): Picture {
  const { width, height, data } = PNG.sync.read(png);
  return {
    width,
    height,
    pixel: (x, y) => {
      const at = (y * width + x) * 4;
      const alpha = data[at + 3] / 255;
      const over = (value: number) => Math.round(value * alpha + 255 * (1 - alpha));
      return [over(data[at]), over(data[at + 1]), over(data[at + 2])];
    },
  };
}
