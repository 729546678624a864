/*
 * Checks that one change can be taken back out of data that has been edited again since. The first
 * suite gives `revert` a current value with the states before and after the change; the second
 * builds undo functions over a live document or list, applies later edits, then runs the undo.
 * `fieldsUndo` reads the old values when it is built, so it must come before the change it undoes.
 */
import { describe, expect, it } from 'vitest';
import { addedUndo, fieldsUndo, removedUndo, replacedUndo, revert } from './revert.ts';

describe('revert', () => {
  // Each row holds name, current, before, after and expected. In the first, 2 still equals
  // `after`, so 1 comes back; in the second, 3 differs and is no record, so it stays.
  it.each([
    ['a value untouched since goes back', 2, 1, 2, 1],
    ['a value changed again since keeps the later change', 3, 1, 2, 3],
    ['a value the change made goes', { a: 1 }, undefined, { a: 1 }, undefined],
    ['a record untouched since goes back whole', { a: 2, b: 1 }, { a: 1, b: 1 }, { a: 2, b: 1 }, { a: 1, b: 1 }],
    ['another field changed since stays', { a: 2, b: 9 }, { a: 1, b: 1 }, { a: 2, b: 1 }, { a: 1, b: 9 }],
    ['nested records go field by field', { o: { x: 2, y: 9 } }, { o: { x: 1, y: 1 } }, { o: { x: 2, y: 1 } }, { o: { x: 1, y: 9 } }],
    ['a field the change added goes from a record changed since', { a: 1, n: 1, m: 5 }, { a: 1 }, { a: 1, n: 1 }, { a: 1, m: 5 }],
    ['a record the change made loses its fields, not those added since', { a: 1, m: 5 }, undefined, { a: 1 }, { m: 5 }],
    ['a list changed again since keeps the later change', { l: [1, 2, 3] }, { l: [1] }, { l: [1, 2] }, { l: [1, 2, 3] }],
    ['equal as stored counts as untouched', { o: { x: 2 } }, { o: { x: 1 } }, { o: { x: 2 } }, { o: { x: 1 } }],
  ])('%s', (_name, current, before, after, expected) => {
    expect(revert(current, before, after)).toEqual(expected);
  });
});

describe('undo of one change in a document', () => {
  it('fields: takes back what it set, keeping what changed since', () => {
    const doc: Record<string, unknown> = { speed: 1, pitch: 1, voice: 'a' };
    const undo = fieldsUndo(() => doc, { speed: 2, pitch: 2, extra: true });
    Object.assign(doc, { speed: 2, pitch: 2, extra: true });
    // Pitch went from 1 to 2 and now to 3, so the undo leaves 3; speed still holds 2 and returns
    // to 1; `extra` had no earlier value and is deleted.
    doc.pitch = 3;
    undo();
    expect(doc).toEqual({ speed: 1, pitch: 3, voice: 'a' });
  });

  it('lists: an added record goes wherever it moved, a removed one comes back at its place, a replaced one field by field', () => {
    let list = [{ id: 'a' }, { id: 'b', name: 'B', on: true }, { id: 'c' }];
    // `list` is reassigned below, so the undos fetch the array when they run instead of holding
    // the first one.
    const of = () => list;
    const added = addedUndo(of, 'n');
    list.push({ id: 'n' });
    list.unshift({ id: 'first' });
    added();
    expect(list.map((r) => r.id)).toEqual(['first', 'a', 'b', 'c']);

    const removed = list[2];
    const putBack = removedUndo(of, removed, 2);
    list = list.filter((r) => r !== removed);
    putBack();
    expect(list.map((r) => r.id)).toEqual(['first', 'a', 'b', 'c']);
    // one with its id is there again (restored meanwhile): left as it is
    putBack();
    expect(list.map((r) => r.id)).toEqual(['first', 'a', 'b', 'c']);

    const before = list[2];
    const toggled = { ...before, on: false };
    const replaced = replacedUndo(of, before, toggled);
    // `on` still holds the toggled false and returns to true, while the name no longer matches
    // `after` and stays.
    list[2] = { ...toggled, name: 'renamed since' };
    replaced();
    expect(list[2]).toEqual({ id: 'b', name: 'renamed since', on: true });
  });
});
