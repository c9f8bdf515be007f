// Stands in for the `color` package where Paper's components import it. Paper applies a few of
// its operations to the theme's colours (hex and rgb()/rgba() texts): alpha, fade, mix, lighten,
// darken, isLight, and the rgb text and hex forms; the package brings its whole table of colour
// model conversions and of colour names along. metro.config.js points Paper's imports of `color`
// here; a test checks every operation against the package itself, and that Paper calls no other.
//
// Every colour here is in the RGB model. The package's lighten and darken answer in HSL, and
// Paper turns each of those answers into RGB (`.rgb()`) before it reads it, so the two agree.

type Rgb = readonly [number, number, number];

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The names this stand-in knows; the package knows all of CSS's. */
const NAMED: Readonly<Record<string, readonly [number, number, number, number]>> = {
  transparent: [0, 0, 0, 0],
  black: [0, 0, 0, 1],
  white: [255, 255, 255, 1],
};

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
const RGBA =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const PERCENT_RGBA =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;

function alphaOf(value: string | undefined, percent: string | undefined): number {
  if (!value) return 1;
  return percent ? parseFloat(value) * 0.01 : parseFloat(value);
}

/** Red, green, blue and alpha of a colour text, as the package reads it; null if it cannot. */
function parse(text: string): [number, number, number, number] | null {
  let match: RegExpMatchArray | null;
  let rgba: [number, number, number, number];
  if ((match = text.match(HEX))) {
    const [, digits = '', alpha] = match;
    const pair = (i: number) => parseInt(digits.slice(i * 2, i * 2 + 2), 16);
    rgba = [pair(0), pair(1), pair(2), alpha ? parseInt(alpha, 16) / 255 : 1];
  } else if ((match = text.match(SHORT_HEX))) {
    const digits = match[1] ?? '';
    const digit = (i: number) => parseInt(`${digits[i]}${digits[i]}`, 16);
    rgba = [digit(0), digit(1), digit(2), digits.length === 4 ? digit(3) / 255 : 1];
  } else if ((match = text.match(RGBA))) {
    const channel = (i: number) => parseInt(match?.[i] ?? '', 10);
    rgba = [channel(1), channel(2), channel(3), alphaOf(match[4], match[5])];
  } else if ((match = text.match(PERCENT_RGBA))) {
    const channel = (i: number) => Math.round(parseFloat(match?.[i] ?? '') * 2.55);
    rgba = [channel(1), channel(2), channel(3), alphaOf(match[4], match[5])];
  } else {
    const named = Object.prototype.hasOwnProperty.call(NAMED, text) ? NAMED[text] : undefined;
    return named === undefined ? null : [...named];
  }
  return [
    clamp(rgba[0], 0, 255),
    clamp(rgba[1], 0, 255),
    clamp(rgba[2], 0, 255),
    clamp(rgba[3], 0, 1),
  ];
}

const roundTo = (value: number, places: number) => Number(value.toFixed(places));

/** Hue (0 to 360), saturation and lightness (0 to 100) of an RGB colour, as the package has them. */
function toHsl([red, green, blue]: Rgb): [number, number, number] {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let hue = 0;
  if (max === min) hue = 0;
  else if (r === max) hue = (g - b) / delta;
  else if (g === max) hue = 2 + (b - r) / delta;
  else hue = 4 + (r - g) / delta;
  hue = Math.min(hue * 60, 360);
  if (hue < 0) hue += 360;
  const lightness = (min + max) / 2;
  const saturation =
    max === min ? 0 : lightness <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [
    ((hue % 360) + 360) % 360,
    clamp(saturation * 100, 0, 100),
    clamp(lightness * 100, 0, 100),
  ];
}

function fromHsl([hue, saturation, lightness]: readonly [number, number, number]): Rgb {
  const h = hue / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const channel = (i: number) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3 += 1;
    if (t3 > 1) t3 -= 1;
    let value: number;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else value = t1;
    return value * 255;
  };
  return [channel(0), channel(1), channel(2)];
}

function hexPair(value: number): string {
  const digits = Math.round(value).toString(16).toUpperCase();
  return digits.length < 2 ? `0${digits}` : digits;
}

/** An RGB colour with alpha; every operation returns a new one. */
export class PaperColor {
  readonly #rgb: Rgb;
  readonly #alpha: number;

  constructor(rgb: Rgb, alpha: number) {
    this.#rgb = [clamp(rgb[0], 0, 255), clamp(rgb[1], 0, 255), clamp(rgb[2], 0, 255)];
    this.#alpha = clamp(alpha, 0, 1);
  }

  alpha(): number;
  alpha(value: number): PaperColor;
  alpha(value?: number): number | PaperColor {
    return value === undefined ? this.#alpha : new PaperColor(this.#rgb, value);
  }

  /** The colour in the RGB model, which is the only one here. */
  rgb(): PaperColor {
    return new PaperColor(this.#rgb, this.#alpha);
  }

  red(): number {
    return this.#rgb[0];
  }

  green(): number {
    return this.#rgb[1];
  }

  blue(): number {
    return this.#rgb[2];
  }

  fade(ratio: number): PaperColor {
    return this.alpha(this.#alpha - this.#alpha * ratio);
  }

  /** Lighter by `ratio` of its HSL lightness. */
  lighten(ratio: number): PaperColor {
    return this.#withLightness((lightness) => lightness + lightness * ratio);
  }

  /** Darker by `ratio` of its HSL lightness. */
  darken(ratio: number): PaperColor {
    return this.#withLightness((lightness) => lightness - lightness * ratio);
  }

  #withLightness(change: (lightness: number) => number): PaperColor {
    const [hue, saturation, lightness] = toHsl(this.#rgb);
    return new PaperColor(fromHsl([hue, saturation, change(lightness)]), this.#alpha);
  }

  /** Dark by the YIQ brightness of the colour, alpha aside. */
  isDark(): boolean {
    const [red, green, blue] = this.#rgb;
    return (red * 299 + green * 587 + blue * 114) / 1000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  /** `mixin` mixed into this colour by `weight` (0 to 1), as Sass mixes. */
  mix(mixin: PaperColor, weight = 0.5): PaperColor {
    const w = 2 * weight - 1;
    const a = mixin.alpha() - this.#alpha;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return new PaperColor(
      [
        w1 * mixin.red() + w2 * this.red(),
        w1 * mixin.green() + w2 * this.green(),
        w1 * mixin.blue() + w2 * this.blue(),
      ],
      mixin.alpha() * weight + this.#alpha * (1 - weight),
    );
  }

  /** `#RRGGBB`, alpha aside. */
  hex(): string {
    const [red = 0, green = 0, blue = 0] = this.#rgb.map((value) => roundTo(value, 0));
    return `#${hexPair(red)}${hexPair(green)}${hexPair(blue)}`;
  }

  /** `rgb(r, g, b)`, or `rgba(r, g, b, a)` when not opaque. */
  string(): string {
    const [red, green, blue] = this.#rgb.map((value) => Math.round(roundTo(value, 1)));
    return this.#alpha === 1
      ? `rgb(${red}, ${green}, ${blue})`
      : `rgba(${red}, ${green}, ${blue}, ${this.#alpha})`;
  }

  toString(): string {
    return this.string();
  }
}

/** A colour from a text, another colour, or nothing (black), as the package makes one. */
export default function color(value?: string | PaperColor | null): PaperColor {
  if (value === undefined || value === null) return new PaperColor([0, 0, 0], 1);
  if (value instanceof PaperColor) return value.rgb();
  const rgba = parse(value);
  if (rgba === null) throw new Error(`Unable to parse color from string: ${value}`);
  return new PaperColor([rgba[0], rgba[1], rgba[2]], rgba[3]);
}
