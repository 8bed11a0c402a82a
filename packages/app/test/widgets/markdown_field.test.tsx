// The Markdown field: entering and leaving edit mode, the toolbar inside the field, the text it keeps.
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent } from '@testing-library/react';
import { MarkdownField, type MarkdownFieldProps } from '../../src/widgets/markdown_field/markdown_field.tsx';
import { TextController } from '../../src/widgets/markdown_field/text_controller.ts';
import { renderInScope, screen, wrap } from '../shell/test_scope.tsx';

/**
 * Renders the field next to an unrelated button, which gives the tests a place outside it to press
 * or focus. Spies record each change and the end of editing, and the returned rerender lays new
 * props over the first ones in the same tree, so the field stays mounted and keeps its state. The
 * tests switch between the rendered view, found as a group, and the plain-text editor, found as a
 * textbox. The last part checks the text controller by itself, without rendering.
 */
function renderField(props: Partial<MarkdownFieldProps> = {}) {
  const onEditEnd = vi.fn();
  const onChanged = vi.fn();
  // The caller's props come last, so even an explicit undefined replaces a default.
  const all = { label: 'Description', initialValue: 'Hello **world**', onEditEnd, onChanged, ...props };
  const view = renderInScope(
    <>
      <MarkdownField {...all} />
      <button type="button">outside</button>
    </>,
  );
  const rerender = (next: Partial<MarkdownFieldProps>) =>
    view.rerender(
      wrap(
        <>
          <MarkdownField {...all} {...next} />
          <button type="button">outside</button>
        </>,
      ),
    );
  return { onEditEnd, onChanged, rerender, view };
}

const viewBox = () => screen.getByRole('group', { name: 'Description' });
/**
 * Uses a query that returns null when nothing matches, because a missing editor is how the tests
 * recognise view mode.
 */
const editor = () => screen.queryByRole('textbox', { name: 'Description' });
const toolbar = (
  <button type="button" aria-label="Bold">
    B
  </button>
);

describe('MarkdownField', () => {
  it('shows the rendered text until a double click, then edits the plain text with the help line', () => {
    renderField();
    expect(viewBox().querySelector('strong')?.textContent).toBe('world');
    expect(editor()).toBeNull();
    fireEvent.doubleClick(viewBox());
    expect(editor()).toHaveValue('Hello **world**');
    expect(editor()).toHaveFocus();
    expect(screen.getByText('Markdown is supported')).toBeInTheDocument();
  });

  it('enters edit mode with Enter on the focused view', () => {
    renderField();
    viewBox().focus();
    fireEvent.keyDown(viewBox(), { key: 'Enter' });
    expect(editor()).toHaveFocus();
  });

  it.each([
    [
      'the focus leaving',
      () => fireEvent.blur(editor()!, { relatedTarget: screen.getByRole('button', { name: 'outside' }) }),
    ],
    ['a press outside', () => fireEvent.pointerDown(screen.getByRole('button', { name: 'outside' }))],
    ['Escape', () => fireEvent.keyDown(editor()!, { key: 'Escape' })],
    ['Ctrl+Enter', () => fireEvent.keyDown(editor()!, { key: 'Enter', ctrlKey: true })],
  ])('ends editing on %s and hands over the text once', (_name, end) => {
    const { onEditEnd, onChanged } = renderField();
    fireEvent.doubleClick(viewBox());
    fireEvent.change(editor()!, { target: { value: 'New _text_' } });
    // Changes are reported while typing, before editing ends.
    expect(onChanged).toHaveBeenLastCalledWith('New _text_');
    act(() => {
      end();
    });
    expect(editor()).toBeNull();
    expect(viewBox().querySelector('em')?.textContent).toBe('text');
    // One call is required whichever way the editing ended; a second would hand the same text over
    // twice.
    expect(onEditEnd).toHaveBeenCalledTimes(1);
    expect(onEditEnd).toHaveBeenCalledWith('New _text_');
  });

  it('stays in edit mode while the toolbar is pressed or focused, and the editor keeps the focus', () => {
    const { onEditEnd } = renderField({ toolbar: { height: 50, content: toolbar } });
    fireEvent.doubleClick(viewBox());
    const bold = screen.getByRole('button', { name: 'Bold' });
    // A press would move the focus first: the toolbar refuses it.
    expect(fireEvent.mouseDown(bold)).toBe(false);
    // The same event on the outside button ends editing; on the toolbar it must count as inside
    // the field.
    fireEvent.pointerDown(bold);
    // Tabbing from the editor to the toolbar stays inside the field.
    fireEvent.blur(editor()!, { relatedTarget: bold });
    fireEvent.click(bold);
    expect(editor()).not.toBeNull();
    expect(onEditEnd).not.toHaveBeenCalled();
  });

  it.each([
    ['no toolbar', undefined, 0],
    ['a 50-pixel toolbar', { height: 50, content: toolbar }, 50],
  ])('with %s keeps a band of the toolbar height above the view', (_name, bar, band) => {
    renderField({ toolbar: bar });
    // Without a toolbar the view is its parent's first child. With one, an element of the
    // toolbar's height, here 50 pixels, comes before it.
    const first = viewBox().parentElement!.firstElementChild as HTMLElement;
    if (band === 0) expect(first).toBe(viewBox());
    else expect(getComputedStyle(first).height).toBe(`${band}px`);
  });

  it('keeps what was typed for the same initial value and takes a new one', () => {
    const { rerender } = renderField({ initialValue: 'first' });
    fireEvent.doubleClick(viewBox());
    fireEvent.change(editor()!, { target: { value: 'typed' } });
    // An ordinary re-render repeats the same initial value and must not wipe out the typed text. A
    // different value replaces it, and null leaves the current text alone.
    rerender({ initialValue: 'first' });
    expect(editor()).toHaveValue('typed');
    rerender({ initialValue: 'second' });
    expect(editor()).toHaveValue('second');
    rerender({ initialValue: null });
    expect(editor()).toHaveValue('second');
  });

  it('works on a controller it was given, sets its selection, and leaves it to the caller', () => {
    const controller = new TextController('abc def');
    const heard = vi.fn();
    controller.subscribe(heard);
    // The explicit undefined switches off the helper's default text, so the field's content comes
    // from the controller alone.
    const { view } = renderField({ controller, initialValue: undefined });
    fireEvent.doubleClick(viewBox());
    const area = editor() as HTMLTextAreaElement;
    expect(area).toHaveValue('abc def');
    // The caller (a toolbar) inserts around the selection; the editor follows text and caret.
    act(() => controller.setValue({ text: 'abc **def**', selection: { start: 6, end: 6 } }));
    expect(area).toHaveValue('abc **def**');
    // Offset 6 lies just behind the opening asterisks: "abc " takes 0 to 3 and the asterisks 4 and
    // 5.
    expect([area.selectionStart, area.selectionEnd]).toEqual([6, 6]);
    area.setSelectionRange(0, 3);
    // Moving the selection in the DOM is followed by a key-up, on which the field is expected to
    // copy it to the controller. The range 0 to 3 covers "abc".
    fireEvent.keyUp(area, { key: 'Shift' });
    expect(controller.selection).toEqual({ start: 0, end: 3 });
    view.unmount();
    // Drops the earlier notifications, so the count below covers only the write made after the
    // unmount.
    heard.mockClear();
    controller.text = 'still mine';
    // The listener still hears the controller, so unmounting the field did not shut it down.
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('TextController', () => {
  it('keeps the selection inside the text and tells listeners only of changes', () => {
    const controller = new TextController('hello');
    const heard = vi.fn();
    controller.subscribe(heard);
    expect(controller.selection).toBeNull();
    // Both ends are limited to the text length of 5 and put in order: 9 becomes 5, and 5 to 2
    // becomes 2 to 5.
    controller.setValue({ text: 'hello', selection: { start: 9, end: 2 } });
    expect(controller.selection).toEqual({ start: 2, end: 5 });
    controller.setValue({ text: 'hello', selection: { start: 2, end: 5 } });
    // Shortening the text to two characters pulls the end from 5 to 2 and leaves a caret at the
    // end.
    controller.text = 'he';
    expect(controller.selection).toEqual({ start: 2, end: 2 });
    // The reversed selection and the shorter text each notify once; setting the identical value in
    // between stays silent.
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
