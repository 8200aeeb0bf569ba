import { channels } from '../argb';
import { COLOR_TEXTS } from '../texts/forms';

/** A colour as the picker's sliders hold it: hue 0–360, saturation and brightness 0–100. */
export interface Hsv {
  hue: number;
  saturation: number;
  brightness: number;
}

/** The hue, saturation and brightness of an ARGB colour, each rounded to a whole step. */
export function argbToHsv(argb: number): Hsv {
  const { r, g, b } = channels(argb);
  const [red, green, blue] = [r / 255, g / 255, b / 255];
  const max = Math.max(red, green, blue);
  const spread = max - Math.min(red, green, blue);
  let hue = 0;
  if (spread > 0) {
    if (max === red) hue = ((green - blue) / spread) % 6;
    else if (max === green) hue = (blue - red) / spread + 2;
    else hue = (red - green) / spread + 4;
  }
  return {
    hue: Math.round((hue * 60 + 360) % 360),
    saturation: Math.round(max === 0 ? 0 : (spread / max) * 100),
    brightness: Math.round(max * 100),
  };
}

/** The opaque ARGB colour of a hue, saturation and brightness. */
export function hsvToArgb({ hue, saturation, brightness }: Hsv): number {
  const value = brightness / 100;
  const chroma = value * (saturation / 100);
  const sector = (((hue % 360) + 360) % 360) / 60;
  const second = chroma * (1 - Math.abs((sector % 2) - 1));
  const [red, green, blue] =
    sector < 1
      ? [chroma, second, 0]
      : sector < 2
        ? [second, chroma, 0]
        : sector < 3
          ? [0, chroma, second]
          : sector < 4
            ? [0, second, chroma]
            : sector < 5
              ? [second, 0, chroma]
              : [chroma, 0, second];
  const byte = (part: number) => Math.round((part + value - chroma) * 255);
  return (0xff000000 | (byte(red) << 16) | (byte(green) << 8) | byte(blue)) >>> 0;
}

/** The picker's three sliders, in the order they are shown, each with its name and range. */
export const COLOR_CHANNELS: readonly { key: keyof Hsv; label: string; max: number }[] = [
  { key: 'hue', label: COLOR_TEXTS.hue, max: 360 },
  { key: 'saturation', label: COLOR_TEXTS.saturation, max: 100 },
  { key: 'brightness', label: COLOR_TEXTS.brightness, max: 100 },
];

/** What a slider says of its value: "Saturación 86". */
export function channelText(label: string, value: number): string {
  return `${label} ${value}`;
}
