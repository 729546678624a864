/*
 * Tests the OBS step form at two levels. The pure rules come first: which message an incomplete
 * step gets and which names each operation offers. Then the rendered component runs against a fake
 * API that starts disconnected, and a test moves it to connected by emitting a state event. Editor
 * stands in for the parent that owns the step, so typed and selected values flow out through
 * onChange and back in as props. Labels are looked up by their Indonesian texts.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ObsInput, ObsStep } from '../../../contract/records.ts';
import { installFakeApi, type FakeBridge } from '../../testing/fakeApi.ts';
import { renderWithLanguage } from '../../testing/render.tsx';
import '../../testing/setup.ts';
import { ObsStepFields } from './ObsStepFields.tsx';
import { fieldsOf, sourceChoices, stepCheck } from './obsStepForm.ts';

/**
 * All capability flags start as false, so each sample input names just the abilities that matter
 * to its case.
 */
const input = (name: string, flags: Partial<ObsInput> = {}): ObsInput => ({ name, kind: 'x', text: false, media: false, audio: false, ...flags });

describe('the form rules', () => {
  it.each([
    [{ operation: 'switch_scene' }, 'obsAction.validationScene'],
    [{ operation: 'switch_scene', scene: 'BRB' }, null],
    [{ operation: 'show_source', scene: 'BRB' }, 'obsAction.validationSource'],
    [{ operation: 'filter_on', source: 'Cam', filter: ' ' }, 'obsAction.validationFilter'],
    [{ operation: 'hotkey' }, 'obsAction.validationHotkey'],
    [{ operation: 'record_start' }, null],
    [{ operation: 'set_text', source: 'Last gift', text: '' }, null],
  ])('%j needs %s', (step, key) => {
    // The result is a translation key, or null when the step is complete. A filter of one space
    // counts as missing, while set_text accepts an empty text.
    expect(stepCheck(step)).toBe(key);
  });

  it('offers the sources the operation can act on', () => {
    const lists = {
      scenes: ['Main'],
      sources: [{ name: 'Confetti', group: 'Alerts', isGroup: false, kind: 'ffmpeg_source' }],
      inputs: [input('Mic', { audio: true }), input('Title', { text: true }), input('Clip', { media: true, audio: true })],
    };
    // Source operations choose from the scene's sources and keep the group, which the other lists
    // don't have.
    expect(sourceChoices(fieldsOf('toggle_source').source, lists)).toEqual([{ value: 'Confetti', group: 'Alerts' }]);
    expect(sourceChoices(fieldsOf('set_text').source, lists).map((c) => c.value)).toEqual(['Title']);
    // Clip appears here and under media_play as well, since an input can have several abilities at
    // once.
    expect(sourceChoices(fieldsOf('toggle_mute').source, lists).map((c) => c.value)).toEqual(['Mic', 'Clip']);
    expect(sourceChoices(fieldsOf('media_play').source, lists).map((c) => c.value)).toEqual(['Clip']);
    // Filters can sit on inputs and on scenes, so both are offered, inputs first. Confetti is
    // known only as a scene source and is left out.
    expect(sourceChoices(fieldsOf('filter_off').source, lists).map((c) => c.value)).toEqual(['Mic', 'Title', 'Clip', 'Main']);
    expect(fieldsOf('stream_start')).toEqual({ scene: false, source: null, filter: false, text: false, hotkey: false, seconds: false });
  });
});

let bridge: FakeBridge;
// A new fake for each test keeps call counts and emitted states apart, which the
// not.toHaveBeenCalled check relies on.
beforeEach(() => {
  bridge = installFakeApi();
  bridge.api.obs.getState.mockResolvedValue({ status: 'disconnected', address: 'ws://127.0.0.1:4455', error: null });
  bridge.api.obs.scenes.mockResolvedValue(['Just chatting', 'BRB']);
  bridge.api.obs.inputs.mockResolvedValue([]);
  bridge.api.obs.hotkeys.mockResolvedValue([]);
  // One group and one source inside it, so a test can tell a plain name from one labelled with its
  // group.
  bridge.api.obs.sceneSources.mockResolvedValue([
    { name: 'Alerts', group: null, isGroup: true, kind: null },
    { name: 'Confetti', group: 'Alerts', isGroup: false, kind: 'ffmpeg_source' },
  ]);
});

/**
 * The fields are controlled and report partial changes. Without this merge into state, typed
 * letters would vanish and the other values of the step would be lost.
 */
function Editor({ initial }: { initial: Partial<ObsStep> }) {
  const [step, setStep] = useState(initial);
  return <ObsStepFields step={step} onChange={(change) => setStep((s) => ({ ...s, ...change }))} />;
}

/**
 * Reads the suggestions through the input's list attribute, as the browser does, and returns value
 * and label pairs. A field without a list gives an empty array.
 */
const options = (label: string) => {
  const field = screen.getByLabelText(label) as HTMLInputElement;
  const list = field.getAttribute('list') ? document.getElementById(field.getAttribute('list')!) : null;
  return list ? [...list.querySelectorAll('option')].map((o) => [o.value, o.label]) : [];
};

describe('ObsStepFields', () => {
  it('takes typed names while OBS is not connected, and says so', async () => {
    renderWithLanguage(<Editor initial={{ operation: 'show_source', scene: '', source: '' }} />);
    expect(await screen.findByRole('note')).toBeTruthy();
    await userEvent.type(screen.getByLabelText('Scene'), 'Main');
    expect((screen.getByLabelText('Scene') as HTMLInputElement).value).toBe('Main');
    // Disconnected means no suggestions and no request for scenes, yet the typed name above is
    // kept.
    expect(options('Scene')).toEqual([]);
    expect(bridge.api.obs.scenes).not.toHaveBeenCalled();
  });

  it("picks from OBS's lists once connected: the scene's sources with their groups", async () => {
    renderWithLanguage(<Editor initial={{ operation: 'show_source', scene: 'Just chatting', source: '' }} />);
    // Begins from the disconnected view, so the lists seen later can only follow from the emitted
    // state.
    await screen.findByRole('note');
    // The event arrives outside any user action, so act is needed for React to apply the update
    // before the test goes on.
    act(() => bridge.emit('obs.onState', { status: 'connected', address: 'ws://127.0.0.1:4455', error: null, obsVersion: '31.0.2' }));
    // The lists come from promises and arrive after the state change, hence the waiting. A name
    // without a group has an empty label.
    await waitFor(() => expect(options('Scene')).toEqual([['Just chatting', ''], ['BRB', '']]));
    await waitFor(() => expect(options('Sumber').map(([value]) => value)).toEqual(['Alerts', 'Confetti']));
    expect(options('Sumber')[1][1]).toBe('di grup Alerts');
    // The sources must be asked for with the scene chosen in the step, not just any scene.
    expect(bridge.api.obs.sceneSources).toHaveBeenLastCalledWith('Just chatting');
    expect(screen.queryByRole('note')).toBeNull();
  });

  it('shows the fields of the chosen operation', async () => {
    renderWithLanguage(<Editor initial={{ operation: 'switch_scene', scene: 'BRB' }} />);
    await userEvent.selectOptions(screen.getByLabelText('Yang dilakukan'), 'Nyalakan filter');
    expect(screen.getByLabelText('Sumber yang punya filter')).toBeTruthy();
    expect(screen.getByLabelText('Filter')).toBeTruthy();
    // Choosing an operation changes nothing else in the step: scene still holds 'BRB', but its
    // field is hidden because filters don't use it.
    expect(screen.queryByLabelText('Scene')).toBeNull();
    await userEvent.selectOptions(screen.getByLabelText('Yang dilakukan'), 'Ubah teks sumber teks');
    expect(screen.getByLabelText('Teks baru')).toBeTruthy();
  });
});
