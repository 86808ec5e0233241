/*
 * Fixes the table from key names to preview actions, including the larger arrow step with Shift
 * and null for keys the editor does not handle.
 */
import { describe, expect, it } from 'vitest';
import { editorKeyAction, fastStep, keyStep } from '@/features/pack-maker/presentation/screens/editor-keys';

describe('editorKeyAction', () => {
  // '=' and '_' commonly share keys with '+' and '-', so resizing works with or without Shift.
  it.each([
    ['ArrowLeft', false, { kind: 'move', dx: -keyStep, dy: 0 }],
    ['ArrowRight', false, { kind: 'move', dx: keyStep, dy: 0 }],
    ['ArrowUp', false, { kind: 'move', dx: 0, dy: -keyStep }],
    ['ArrowDown', true, { kind: 'move', dx: 0, dy: fastStep }],
    [' ', false, { kind: 'toggle' }],
    ['Enter', false, { kind: 'dab' }],
    ['+', false, { kind: 'grow', larger: true }],
    ['=', false, { kind: 'grow', larger: true }],
    ['-', false, { kind: 'grow', larger: false }],
    ['_', true, { kind: 'grow', larger: false }],
    ['Escape', false, { kind: 'lift' }],
  ])('maps %s (Shift: %s)', (key, shift, action) => {
    expect(editorKeyAction(key, shift)).toEqual(action);
  });

  // Null lets Tab keep moving the focus.
  it.each(['Tab', 'a', 'Home', 'Backspace'])('leaves %s to the page', (key) => {
    expect(editorKeyAction(key, false)).toBeNull();
  });
});
