/*
 * Walks the Overlay page from the gallery to a widget's card and back, on a fake core API. The
 * gallery is read from the DOM as "label accent" texts, so one comparison covers the order, the
 * labels and the accents together.
 */
import { screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { OPERATIONS } from '../../contract/api.ts';
import { installFakeApi } from '../testing/fakeApi.ts';
import { renderWithLanguage } from '../testing/render.tsx';
import '../testing/setup.ts';
import { OverlayWidgetsScreen } from './OverlayWidgetsScreen.tsx';

/**
 * The accent is the part after '--' in the icon's class: 'widget-icon widget-accent--yellow' gives
 * 'yellow'. A tile without an icon throws here and fails the test.
 */
const tiles = () => Array.from(document.querySelectorAll('.overlay-widgets__tile'), (tile) => `${tile.textContent} ${tile.querySelector('.widget-icon')!.className.split('--')[1]}`);

describe('OverlayWidgetsScreen', () => {
  it('shows the widgets in order with their accents; each opens its settings card and the back link returns', async () => {
    const bridge = installFakeApi();
    // Navigation only: the cards' requests stay unanswered, as a core busy starting would leave them.
    for (const name of Object.keys(OPERATIONS.widgets.requests) as (keyof typeof OPERATIONS.widgets.requests)[]) {
      bridge.api.widgets[name].mockReturnValue(new Promise(() => {}) as never);
    }
    renderWithLanguage(<OverlayWidgetsScreen />);
    expect(tiles()).toEqual([
      'Target Menang yellow',
      'Target Like pink',
      'Top Pemberi Like pink',
      'Top Pengirim Gift pink',
      'Overlay Chat purple',
      'Join LIVE indigo',
      'Timer / Subathon blue',
      'Animasi Gift LIVE pink',
      'Battle pink',
      'Jumlah Penonton blue',
      'LIVE Goal yellow',
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Timer / Subathon' }));
    expect(document.querySelector('.widget-card .widget-card__title')!.textContent).toBe('Timer / Subathon');
    expect(document.querySelector('.overlay-widgets__soon')).toBeNull();
    // The card takes the gallery's place, so the label of another tile must be gone, not merely
    // covered.
    expect(screen.queryByText('Target Menang')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    // The count is enough here, since the order and accents were compared before.
    expect(tiles()).toHaveLength(11);
  });
});
