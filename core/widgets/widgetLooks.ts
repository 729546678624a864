// The looks every widget shares: font, size, colours, background and where
// the newest item goes. Each kind may start from other defaults (its accent
// colour, the side its newest item takes).
import type { WidgetLooks } from '../../contract/records.ts';
import type { FieldSpecs } from './widgetFields.ts';

/** The font families the app bundles for the pages; "system" asks for the system's sans-serif. */
export const WIDGET_FONTS = ['inter', 'poppins', 'nunito', 'bangers', 'system'] as const;

export const DEFAULT_LOOKS: WidgetLooks = {
  font: 'inter',
  fontSize: 20,
  textColor: '#ffffff',
  accentColor: '#a855f7',
  backgroundColor: '#000000',
  backgroundOpacity: 0,
  newestAt: 'bottom',
  language: 'id',
};

export function looksFields(defaults: Partial<WidgetLooks> = {}): FieldSpecs<WidgetLooks> {
  const d = { ...DEFAULT_LOOKS, ...defaults };
  return {
    font: { type: 'choice', values: WIDGET_FONTS, default: d.font, label: 'Font' },
    fontSize: { type: 'int', min: 10, max: 96, default: d.fontSize, label: 'Ukuran teks' },
    textColor: { type: 'color', default: d.textColor, label: 'Warna teks' },
    accentColor: { type: 'color', default: d.accentColor, label: 'Warna aksen' },
    backgroundColor: { type: 'color', default: d.backgroundColor, label: 'Warna latar' },
    backgroundOpacity: { type: 'int', min: 0, max: 100, default: d.backgroundOpacity, label: 'Kepekatan latar' },
    newestAt: { type: 'choice', values: ['top', 'bottom'], default: d.newestAt, label: 'Posisi item terbaru' },
    language: { type: 'choice', values: ['id', 'en'], default: d.language, label: 'Bahasa halaman' },
  };
}
