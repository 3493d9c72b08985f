/**
 * The members of the color library that Paper and React Navigation call on the web, giving the
 * library's own answers (src/web/colorLite.test.ts compares them), in place of the library and
 * two of the three it brings (its conversions and parsers, about 14 KB of the first file).
 * metro.config.js hands it to every web import of 'color'. Colours are read as the library reads
 * them: hex, rgb(a), hsl(a) and CSS names (the library's own table); anything else throws as it
 * does. Plain JavaScript, like the library it stands in for.
 */
import names from 'color-name';

/**
 * The second group is the optional alpha pair: the 80 of #11223380 is 128 / 255, about 0.5.
 */
const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
/**
 * Whole numbers only. The lookahead demands a space or comma after the first two channels, so both
 * 'rgb(10, 20, 30)' and 'rgb(10 20 30)' match.
 */
const RGBA =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const RGBA_PERCENT =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const HSLA =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;
const KEYWORD = /^(\w+)$/;

const clamp = (n, min, max) => Math.min(Math.max(min, n), max);
/**
 * JavaScript's % keeps the sign, hence the added turn and second %: -30 becomes 330, and 400
 * becomes 40.
 */
const hue = (h) => ((h % 360) + 360) % 360;
const alphaOf = (value, percent) => (percent ? parseFloat(value) * 0.01 : parseFloat(value));

/** [model, channels, alpha] of a colour written as text, or null. */
function parse(text) {
  // A null from here becomes the constructor's "Unable to parse" error, so empty text throws,
  // while a missing value gives black.
  if (!text) return null;
  if (text.slice(0, 3).toLowerCase() === 'hsl') {
    const m = text.match(HSLA);
    if (!m) return null;
    // With no alpha written m[4] is undefined and parses to NaN, which is read as 1 below.
    const a = parseFloat(m[4]);
    return [
      'hsl',
      [hue(parseFloat(m[1])), clamp(parseFloat(m[2]), 0, 100), clamp(parseFloat(m[3]), 0, 100)],
      clamp(isNaN(a) ? 1 : a, 0, 1),
    ];
  }
  // The library reads hwb() too; neither Paper nor the navigation writes it.
  if (text.slice(0, 3).toLowerCase() === 'hwb') return null;
  let rgb = [0, 0, 0];
  let alpha = 1;
  let m;
  if ((m = text.match(HEX))) {
    rgb = [0, 2, 4].map((i) => parseInt(m[1].slice(i, i + 2), 16));
    if (m[2]) alpha = parseInt(m[2], 16) / 255;
  } else if ((m = text.match(SHORT_HEX))) {
    // Each digit stands for itself doubled: #abc is aa, bb, cc, or 170, 187, 204, and a fourth
    // digit is the alpha.
    const d = m[1];
    rgb = [0, 1, 2].map((i) => parseInt(d[i] + d[i], 16));
    if (d[3]) alpha = parseInt(d[3] + d[3], 16) / 255;
  } else if ((m = text.match(RGBA))) {
    rgb = [1, 2, 3].map((i) => parseInt(m[i], 10));
    // The group is text, so an alpha of '0' is truthy and still read. The fifth group is the
    // percent sign: '50%' gives 0.5.
    if (m[4]) alpha = alphaOf(m[4], m[5]);
  } else if ((m = text.match(RGBA_PERCENT))) {
    // 100 * 2.55 falls just short of 255 in floating point; rounding gives whole channels.
    rgb = [1, 2, 3].map((i) => Math.round(parseFloat(m[i]) * 2.55));
    if (m[4]) alpha = alphaOf(m[4], m[5]);
  } else if ((m = text.match(KEYWORD))) {
    // Answered before the table lookup because it needs alpha 0, and the names below all get alpha
    // 1.
    if (m[1] === 'transparent') return ['rgb', [0, 0, 0], 0];
    // An own-property test, since words such as 'constructor' match the pattern and would
    // otherwise be found on the object's prototype.
    if (!Object.prototype.hasOwnProperty.call(names, m[1])) return null;
    return ['rgb', names[m[1]].slice(0, 3), 1];
  } else {
    return null;
  }
  // Out-of-range channels are pulled in, not refused: rgb(300, -5, 20) gives 255, 0, 20.
  return ['rgb', rgb.map((c) => clamp(c, 0, 255)), clamp(alpha, 0, 1)];
}

/**
 * The hue is counted in sixths of the circle from the strongest channel (red 0, green 2, blue 4),
 * then times 60. [51, 102, 153] has blue strongest: 4 + (0.2 - 0.4) / 0.4 = 3.5, so hue 210, with
 * saturation 50 and lightness 40.
 */
function rgbToHsl([red, green, blue]) {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  // Greys have a delta of 0, so they must be settled before the divisions.
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else if (b === max) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  // Negative when red is strongest and blue exceeds green: [255, 0, 128] gives about -30, stored
  // as 330.
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

/**
 * t2 and t1 are the highest and lowest channel values, and each channel takes its place between
 * them from its distance to the hue. [120, 50, 50] gives t2 0.75 and t1 0.25, so green is 191.25
 * and red and blue are 63.75. The fractions stay until round() or string().
 */
function hslToRgb([hh, ss, ll]) {
  const h = hh / 360;
  const s = ss / 100;
  const l = ll / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    // Red, green and blue read the hue a third of a turn ahead, at it, and a third behind, wrapped
    // back into 0 to 1.
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    const v =
      6 * t3 < 1
        ? t1 + (t2 - t1) * 6 * t3
        : 2 * t3 < 1
          ? t2
          : 3 * t3 < 2
            ? t1 + (t2 - t1) * (2 / 3 - t3) * 6
            : t1;
    return v * 255;
  });
}

// What the library does to each channel when it makes a colour of a model.
const LIMITS = {
  rgb: [(v) => clamp(v, 0, 255), (v) => clamp(v, 0, 255), (v) => clamp(v, 0, 255)],
  hsl: [hue, (v) => clamp(v, 0, 100), (v) => clamp(v, 0, 100)],
};

const roundTo = (places) => (n) => Number(n.toFixed(places));
const hexDouble = (n) => {
  const s = Math.round(n).toString(16).toUpperCase();
  return s.length < 2 ? '0' + s : s;
};

/**
 * Works with or without `new`. Each accepted kind of value fills model, color and valpha, then all
 * pass the same limits and freeze at the end.
 */
function Color(value, model) {
  if (!(this instanceof Color)) return new Color(value, model);
  if (value == null) {
    this.model = 'rgb';
    this.color = [0, 0, 0];
    this.valpha = 1;
  } else if (value instanceof Color) {
    this.model = value.model;
    // A copy, because lighten and darken write into the channel array and would otherwise change
    // the source colour too.
    this.color = [...value.color];
    this.valpha = value.valpha;
  } else if (typeof value === 'string') {
    const parsed = parse(value);
    if (parsed === null) throw new Error('Unable to parse color from string: ' + value);
    [this.model, this.color, this.valpha] = parsed;
  } else if (Array.isArray(value) && value.length > 0) {
    this.model = model || 'rgb';
    if (!LIMITS[this.model]) throw new Error('Unknown model: ' + this.model);
    // Missing or non-numeric channels count as 0, and a fourth number is the alpha: [300, 0, 0,
    // 0.5] ends as red at half alpha.
    this.color = [0, 1, 2].map((i) => (typeof value[i] === 'number' ? value[i] : 0));
    this.valpha = typeof value[3] === 'number' ? value[3] : 1;
  } else if (typeof value === 'number') {
    this.model = 'rgb';
    // Three bytes, red highest: 0x336699 is 51, 102, 153. Higher bits are dropped, so a number
    // carries no alpha.
    this.color = [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
    this.valpha = 1;
  } else {
    throw new Error('Unable to parse color from object: ' + JSON.stringify(value));
  }
  this.color = this.color.map((c, i) => LIMITS[this.model][i](c));
  this.valpha = Math.max(0, Math.min(1, this.valpha));
  // Frozen like the library's: its channels stay writable, which lighten and darken use.
  Object.freeze(this);
}

Color.prototype = {
  constructor: Color,
  toString() {
    return this.string();
  },
  rgb() {
    if (this.model === 'rgb') return new Color(this);
    return new Color([...hslToRgb(this.color), this.valpha], 'rgb');
  },
  hsl() {
    if (this.model === 'hsl') return new Color(this);
    return new Color([...rgbToHsl(this.color), this.valpha], 'hsl');
  },
  // Rounds the channels only; the alpha keeps its full precision.
  round(places) {
    return new Color([...this.color.map(roundTo(Math.max(places || 0, 0))), this.valpha], this.model);
  },
  string(places) {
    const self = this.round(typeof places === 'number' ? places : 1);
    const [a, b, c] = self.color;
    const opaque = this.valpha === 1;
    if (self.model === 'hsl') {
      return opaque ? `hsl(${a}, ${b}%, ${c}%)` : `hsla(${a}, ${b}%, ${c}%, ${this.valpha})`;
    }
    // The channels were already rounded to one decimal, and this second rounding depends on that:
    // 127.46 becomes 127.5, then 128.
    const [r, g, bl] = [a, b, c].map(Math.round);
    return opaque ? `rgb(${r}, ${g}, ${bl})` : `rgba(${r}, ${g}, ${bl}, ${this.valpha})`;
  },
  // The alpha is left out: #33669980 comes back as #336699.
  hex() {
    return '#' + this.rgb().round().color.map(hexDouble).join('');
  },
  array() {
    return this.valpha === 1 ? [...this.color] : [...this.color, this.valpha];
  },
  // Reads without an argument; with one, returns a new colour of the same model, the alpha held to
  // 0 to 1.
  alpha(value) {
    if (value === undefined) return this.valpha;
    return new Color([...this.color, Math.max(0, Math.min(1, value))], this.model);
  },
  red() {
    return clamp(this.rgb().color[0], 0, 255);
  },
  green() {
    return clamp(this.rgb().color[1], 0, 255);
  },
  blue() {
    return clamp(this.rgb().color[2], 0, 255);
  },
  // Brightness weighted by channel, with green counting most. #336699 comes to about 94.8, under
  // 128, so it is dark.
  isDark() {
    const [r, g, b] = this.rgb().color;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  },
  isLight() {
    return !this.isDark();
  },
  // The ratio is relative: lightness 40 lightened by 0.2 is 48. hsl() returns a new Color even for
  // an hsl colour, so this one is untouched. The write skips the constructor's limits, so
  // lightness can pass 100 until another Color is made from the result.
  lighten(ratio) {
    const hsl = this.hsl();
    hsl.color[2] += hsl.color[2] * ratio;
    return hsl;
  },
  darken(ratio) {
    const hsl = this.hsl();
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  },
  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  },
  // `weight` is the share of mixinColor, half by default, shifted by the difference in alpha.
  // White at 0.3 into black, both opaque, gives 76.5 per channel. Black at alpha 0.5 and weight
  // 0.3 into an opaque colour counts for only 0.125, and the resulting alpha is 0.85.
  mix(mixinColor, weight) {
    if (!mixinColor || !mixinColor.rgb) {
      throw new Error(
        'Argument to "mix" was not a Color instance, but rather an instance of ' + typeof mixinColor,
      );
    }
    const color1 = mixinColor.rgb();
    const color2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = color1.alpha() - color2.alpha();
    // When w * a is -1 the divisor would be 0, as with weight 1 and a fully transparent colour
    // mixed into an opaque one; w is then used alone.
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return new Color(
      [
        w1 * color1.red() + w2 * color2.red(),
        w1 * color1.green() + w2 * color2.green(),
        w1 * color1.blue() + w2 * color2.blue(),
        color1.alpha() * p + color2.alpha() * (1 - p),
      ],
      'rgb',
    );
  },
};

// Takes separate numbers or one value. A string keeps the model it is written in, whatever the
// name of the function.
Color.rgb = (...args) => new Color(typeof args[0] === 'number' ? args : args[0], 'rgb');
Color.hsl = (...args) => new Color(typeof args[0] === 'number' ? args : args[0], 'hsl');

export default Color;
