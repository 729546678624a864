import { fireEvent, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithLanguage } from '../testing/render.tsx';
import '../testing/setup.ts';
import { KeyCaptureInput } from './KeyCaptureInput.tsx';
import { keyPressToAccelerator, type KeyPress } from './keyPressToAccelerator.ts';

const press = (key: string, held = ''): KeyPress => ({
  key,
  ctrlKey: held.includes('c'),
  altKey: held.includes('a'),
  shiftKey: held.includes('s'),
  metaKey: held.includes('m'),
});

describe('keyPressToAccelerator', () => {
  it.each([
    // [key, modifiers held (c a s m), accelerator]
    ['k', 'cs', 'Control+Shift+K'],
    ['K', 'cs', 'Control+Shift+K'],
    ['p', 'm', 'Super+P'],
    ['x', 'msac', 'Control+Alt+Shift+Super+X'],
    [' ', '', 'Space'],
    ['F9', '', 'F9'],
    ['F24', 'a', 'Alt+F24'],
    ['F1', '', 'F1'],
    ['a', '', 'A'],
    ['7', 'c', 'Control+7'],
    ['Escape', '', 'Esc'],
    ['ArrowUp', '', 'Up'],
    ['ArrowDown', '', 'Down'],
    ['ArrowLeft', 's', 'Shift+Left'],
    ['ArrowRight', '', 'Right'],
    ['Enter', 'c', 'Control+Return'],
    ['Tab', '', 'Tab'],
    ['Backspace', '', 'Backspace'],
    ['Delete', 'ca', 'Control+Alt+Delete'],
    ['`', '', '`'],
    ['\\', 'c', 'Control+\\'],
    ...['-', '=', '[', ']', ';', "'", ',', '.', '/'].map((key) => [key, '', key]),
  ])('%j with %j held gives %j', (key, held, expected) => {
    expect(keyPressToAccelerator(press(key, held))).toBe(expected);
  });

  it.each([
    // a lone modifier: the combination is still being built
    ['Shift', 's'],
    ['Control', 'c'],
    ['Alt', 'a'],
    ['Meta', 'm'],
    ['CapsLock', ''],
    ['NumLock', ''],
    ['ScrollLock', ''],
    // Shift+1 on a US layout reports the symbol
    ['!', 's'],
    ['?', 's'],
    ['Home', ''],
    ['Insert', 'c'],
    ['F25', ''],
    ['F0', ''],
    ['é', ''],
    ['ß', ''],
    ['Dead', 'a'],
    ['Unidentified', ''],
    ['Process', ''],
    ['', ''],
  ])('%j with %j held gives nothing', (key, held) => {
    expect(keyPressToAccelerator(press(key, held))).toBeNull();
  });
});

function Harness({ initial = '', onChange = (_: string) => {} }) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <KeyCaptureInput
        value={value}
        onChange={(next) => {
          onChange(next);
          setValue(next);
        }}
      />
      <button type="button">after</button>
    </>
  );
}

const field = () => screen.getByRole('textbox') as HTMLInputElement;

describe('KeyCaptureInput', () => {
  it('listens only while focused, keeps Tab, and takes Control, then Shift, then K as one combination', async () => {
    const onChange = vi.fn();
    renderWithLanguage(<Harness onChange={onChange} />);
    expect(field().placeholder).toBe('Klik lalu tekan tombol');
    fireEvent.keyDown(field(), { key: 'k', ctrlKey: true });
    expect(onChange).not.toHaveBeenCalled();

    await userEvent.click(field());
    expect(field().placeholder).toBe('Tekan tombol...');
    fireEvent.keyDown(field(), { key: 'Control', ctrlKey: true });
    fireEvent.keyDown(field(), { key: 'Shift', ctrlKey: true, shiftKey: true });
    // Shift+1 reports "!": nothing yet, and listening goes on
    fireEvent.keyDown(field(), { key: '!', ctrlKey: true, shiftKey: true });
    expect(onChange).not.toHaveBeenCalled();
    expect(field().placeholder).toBe('Tekan tombol...');

    const tab = fireEvent.keyDown(field(), { key: 'Tab', ctrlKey: true, shiftKey: true });
    expect(tab).toBe(false);
    expect(onChange).toHaveBeenLastCalledWith('Control+Shift+Tab');

    // captured: listening stops while the field keeps the focus
    expect(document.activeElement).toBe(field());
    expect(field().value).toBe('Control+Shift+Tab');
    fireEvent.keyDown(field(), { key: 'k', ctrlKey: true, shiftKey: true });
    expect(onChange).toHaveBeenCalledTimes(1);

    // leaving and coming back listens again
    await userEvent.click(screen.getByRole('button', { name: 'after' }));
    await userEvent.click(field());
    fireEvent.keyDown(field(), { key: 'k', ctrlKey: true, shiftKey: true });
    expect(onChange).toHaveBeenLastCalledWith('Control+Shift+K');
  });

  it('suppresses the usual effect of every key while listening: Tab stays, Escape reaches no dialog', async () => {
    const onDocumentKey = vi.fn();
    document.addEventListener('keydown', onDocumentKey);
    renderWithLanguage(<Harness />);
    await userEvent.click(field());
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    expect(document.activeElement).toBe(field());
    expect(field().value).toBe('Shift+Tab');
    await userEvent.click(screen.getByRole('button', { name: 'after' }));
    await userEvent.click(field());
    await userEvent.keyboard('{Escape}');
    expect(field().value).toBe('Esc');
    expect(onDocumentKey).not.toHaveBeenCalled();
    document.removeEventListener('keydown', onDocumentKey);
  });

  it('clears with its button, which shows only while there is a value', async () => {
    renderWithLanguage(<Harness initial="F9" />);
    expect(field().value).toBe('F9');
    await userEvent.click(screen.getByRole('button', { name: 'Hapus' }));
    expect(field().value).toBe('');
    expect(screen.queryByRole('button', { name: 'Hapus' })).toBeNull();
  });
});
