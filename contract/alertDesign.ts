// How an alert looks on its Screen: the styles a streamer starts from, the
// fields each design has with their ranges, and the pieces of text an alert
// carries to the page. Data, types and two small readers (a design made
// whole, an item's entrance and exit), shared by the core (checks, planning),
// the overlay page (drawing) and the UI (the designer), so all three read a
// design the same way.

export const ALERT_STYLES = ['classic', 'bold', 'card', 'neon', 'minimal'] as const;
export type AlertStyle = (typeof ALERT_STYLES)[number];

/** Where the text goes beside a picture: below it, above it, or to its right. */
export const ALERT_LAYOUTS = ['beside', 'below', 'above'] as const;
export type AlertLayout = (typeof ALERT_LAYOUTS)[number];

/** Nine places on the stage, row by row. */
export const ALERT_ANCHORS = [
  'top-left',
  'top',
  'top-right',
  'left',
  'center',
  'right',
  'bottom-left',
  'bottom',
  'bottom-right',
] as const;
export type AlertAnchor = (typeof ALERT_ANCHORS)[number];

/** The families the app bundles for its pages, and the system's own sans-serif. */
export const ALERT_FONTS = ['system', 'inter', 'poppins', 'nunito', 'bangers'] as const;
export type AlertFont = (typeof ALERT_FONTS)[number];

/** Entrances and exits; a slide names the side the alert comes from (or leaves to). */
export const ALERT_MOTIONS = ['fade', 'slide-left', 'slide-right', 'slide-top', 'slide-bottom', 'zoom', 'pop', 'none'] as const;
export type AlertMotion = (typeof ALERT_MOTIONS)[number];

export const ALERT_SHADOWS = ['none', 'soft', 'strong', 'glow'] as const;
export type AlertShadow = (typeof ALERT_SHADOWS)[number];

/** The language of the words the app adds to a combined alert ("Budi, Ani dan 3 lainnya"). */
export const ALERT_LANGUAGES = ['id', 'en'] as const;
export type AlertLanguage = (typeof ALERT_LANGUAGES)[number];

/**
 * One alert's look. Sizes are pixels of an 800×600 stage: the page scales
 * them with its own size, so a design looks the same at 1920×1080.
 */
export interface AlertDesign {
  style: AlertStyle;
  layout: AlertLayout;
  anchor: AlertAnchor;
  margin: number;
  font: AlertFont;
  fontSize: number;
  textColor: string;
  /** `{nickname}`, `{gift}` and `{coins}` are drawn in it. */
  accentColor: string;
  boxColor: string;
  /** Percent. */
  boxOpacity: number;
  corners: number;
  shadow: AlertShadow;
  entrance: AlertMotion;
  entranceMs: number;
  exit: AlertMotion;
  exitMs: number;
  /** When the Action shows no picture of its own: the gift's picture. */
  giftPicture: boolean;
  language: AlertLanguage;
}

export type AlertDesignField = keyof AlertDesign;

export type AlertFieldSpec =
  | { kind: 'choice'; values: readonly string[] }
  | { kind: 'number'; min: number; max: number }
  | { kind: 'color' }
  | { kind: 'flag' };

/** Every field of a design with what it may hold. */
export const ALERT_DESIGN_FIELDS: Readonly<Record<AlertDesignField, AlertFieldSpec>> = Object.freeze({
  style: { kind: 'choice', values: ALERT_STYLES },
  layout: { kind: 'choice', values: ALERT_LAYOUTS },
  anchor: { kind: 'choice', values: ALERT_ANCHORS },
  margin: { kind: 'number', min: 0, max: 200 },
  font: { kind: 'choice', values: ALERT_FONTS },
  fontSize: { kind: 'number', min: 12, max: 96 },
  textColor: { kind: 'color' },
  accentColor: { kind: 'color' },
  boxColor: { kind: 'color' },
  boxOpacity: { kind: 'number', min: 0, max: 100 },
  corners: { kind: 'number', min: 0, max: 60 },
  shadow: { kind: 'choice', values: ALERT_SHADOWS },
  entrance: { kind: 'choice', values: ALERT_MOTIONS },
  entranceMs: { kind: 'number', min: 0, max: 3000 },
  exit: { kind: 'choice', values: ALERT_MOTIONS },
  exitMs: { kind: 'number', min: 0, max: 3000 },
  giftPicture: { kind: 'flag' },
  language: { kind: 'choice', values: ALERT_LANGUAGES },
});

/** A colour as the designer's colour fields give it. */
export const ALERT_COLOR = /^#[0-9a-fA-F]{6}$/;

/**
 * What each style starts from. Classic is the page's first look: white
 * 28-pixel text in the system font on a black box at 35 %, beside the
 * picture, centred, fading in and out.
 */
export const ALERT_STYLE_PRESETS: Readonly<Record<AlertStyle, Readonly<AlertDesign>>> = Object.freeze({
  classic: Object.freeze({
    style: 'classic',
    layout: 'beside',
    anchor: 'center',
    margin: 0,
    font: 'system',
    fontSize: 28,
    textColor: '#ffffff',
    accentColor: '#ffffff',
    boxColor: '#000000',
    boxOpacity: 35,
    corners: 14,
    shadow: 'soft',
    entrance: 'fade',
    entranceMs: 400,
    exit: 'fade',
    exitMs: 400,
    giftPicture: false,
    language: 'id',
  }),
  bold: Object.freeze({
    style: 'bold',
    layout: 'below',
    anchor: 'center',
    margin: 24,
    font: 'bangers',
    fontSize: 48,
    textColor: '#ffffff',
    accentColor: '#ffd400',
    boxColor: '#000000',
    boxOpacity: 0,
    corners: 0,
    shadow: 'strong',
    entrance: 'pop',
    entranceMs: 500,
    exit: 'zoom',
    exitMs: 300,
    giftPicture: true,
    language: 'id',
  }),
  card: Object.freeze({
    style: 'card',
    layout: 'beside',
    anchor: 'bottom',
    margin: 32,
    font: 'poppins',
    fontSize: 24,
    textColor: '#1f2937',
    accentColor: '#e11d48',
    boxColor: '#ffffff',
    boxOpacity: 96,
    corners: 18,
    shadow: 'strong',
    entrance: 'slide-bottom',
    entranceMs: 450,
    exit: 'slide-bottom',
    exitMs: 350,
    giftPicture: true,
    language: 'id',
  }),
  neon: Object.freeze({
    style: 'neon',
    layout: 'below',
    anchor: 'top',
    margin: 32,
    font: 'nunito',
    fontSize: 32,
    textColor: '#ffffff',
    accentColor: '#22d3ee',
    boxColor: '#0b0221',
    boxOpacity: 75,
    corners: 24,
    shadow: 'glow',
    entrance: 'zoom',
    entranceMs: 450,
    exit: 'fade',
    exitMs: 400,
    giftPicture: true,
    language: 'id',
  }),
  minimal: Object.freeze({
    style: 'minimal',
    layout: 'beside',
    anchor: 'bottom-left',
    margin: 40,
    font: 'inter',
    fontSize: 26,
    textColor: '#ffffff',
    accentColor: '#a3e635',
    boxColor: '#000000',
    boxOpacity: 0,
    corners: 0,
    shadow: 'soft',
    entrance: 'slide-left',
    entranceMs: 400,
    exit: 'fade',
    exitMs: 300,
    giftPicture: false,
    language: 'id',
  }),
});

/** The placeholders drawn in the accent colour: the viewer's name in every spelling, the gift and its coins. */
export const ALERT_ACCENT_PLACEHOLDERS: readonly string[] = Object.freeze(['nickname', 'user', 'username', 'playername', 'gift', 'giftname', 'coins']);

/** A piece of an alert's text as the page draws it: always as text, the accented ones in the accent colour. */
export interface AlertTextPart {
  text: string;
  accent?: true;
}

/**
 * A design as received, made whole: null (the Classic look of an alert never
 * designed) when it is not a design of a known style; otherwise its style's
 * preset with every field that holds a valid value.
 */
export function readAlertDesign(raw: unknown): AlertDesign | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const given = raw as Record<string, unknown>;
  const style = given.style;
  if (typeof style !== 'string' || !(ALERT_STYLES as readonly string[]).includes(style)) return null;
  const out: Record<string, unknown> = { ...ALERT_STYLE_PRESETS[style as AlertStyle] };
  for (const [field, spec] of Object.entries(ALERT_DESIGN_FIELDS)) {
    const value = given[field];
    if (fits(spec, value)) out[field] = value;
  }
  return out as unknown as AlertDesign;
}

/** Whether a value is one the field may hold. */
export function fits(spec: AlertFieldSpec, value: unknown): boolean {
  switch (spec.kind) {
    case 'choice':
      return typeof value === 'string' && spec.values.includes(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value) && value >= spec.min && value <= spec.max;
    case 'color':
      return typeof value === 'string' && ALERT_COLOR.test(value);
    case 'flag':
      return typeof value === 'boolean';
  }
}

/** How long the page's fade takes on an alert that was never designed. */
export const CLASSIC_FADE_MS = 400;

/**
 * How long an item's entrance and exit take, as the page plays them and the
 * queue plans with them. A designed alert moves as its design says; anything
 * else keeps the first look: it fades in, and out unless `fadeInOut` is false.
 */
export function itemMotion(item: { alert?: { design?: unknown }; fadeInOut?: boolean }): { entranceMs: number; exitMs: number } {
  const design = readAlertDesign(item.alert?.design);
  if (!design) return { entranceMs: CLASSIC_FADE_MS, exitMs: item.fadeInOut === false ? 0 : CLASSIC_FADE_MS };
  return { entranceMs: design.entrance === 'none' ? 0 : design.entranceMs, exitMs: design.exit === 'none' ? 0 : design.exitMs };
}
