/*
 * Checks the switch between a dialog box and a full-screen page at a window width of 600, first
 * through the plain function and then through rendered dialogs. The helper changes the width and
 * sends a resize event, so a dialog that is already mounted has to follow without a new render
 * call. The width is shared by all tests in the file and is put back after each one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Button } from '@mui/material';
import { ResponsiveDialog, isFullScreenDialog } from '../../src/responsive/responsive_dialog.tsx';
import { ResponsiveAlertDialog } from '../../src/responsive/responsive_alert_dialog.tsx';

const initialWidth = window.innerWidth;

function setWindowWidth(width: number) {
  act(() => {
    // configurable lets the property be defined again for the next width. Changing the value
    // notifies nobody, hence the resize event after it.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    window.dispatchEvent(new Event('resize'));
  });
}

afterEach(() => setWindowWidth(initialWidth));

describe('ResponsiveDialog', () => {
  // The limit itself belongs to the dialog form, and 599.9 shows that a fractional width is not
  // rounded up to it.
  it.each([
    [599, true],
    [599.9, true],
    [600, false],
    [1200, false],
  ])('at a window %d wide is full screen: %s', (width, fullScreen) => {
    expect(isFullScreenDialog(width)).toBe(fullScreen);
  });

  it('tells the builder its form and follows the window width', () => {
    setWindowWidth(599);
    render(<ResponsiveDialog builder={(fullScreen) => <p>{fullScreen ? 'page' : 'dialog'}</p>} />);
    expect(screen.getByText('page')).toBeInTheDocument();
    expect(document.querySelector('.MuiDialog-paperFullScreen')).not.toBeNull();
    // Same mounted dialog, one pixel wider: both the builder's argument and the paper's class have
    // to change.
    setWindowWidth(600);
    expect(screen.getByText('dialog')).toBeInTheDocument();
    expect(document.querySelector('.MuiDialog-paperFullScreen')).toBeNull();
  });

  it('limits the content box by the constraints only when not full screen', () => {
    setWindowWidth(800);
    render(<ResponsiveDialog constraints={{ maxWidth: 600, maxHeight: 500 }} builder={() => <p>body</p>} />);
    const paper = screen.getByRole('dialog');
    expect(paper).toHaveStyle({ maxWidth: '600px' });
    setWindowWidth(400);
    // At 400 the dialog is full screen, so the 600 limit given in the constraints must no longer
    // apply.
    expect(screen.getByRole('dialog')).not.toHaveStyle({ maxWidth: '600px' });
  });
});

describe('ResponsiveAlertDialog', () => {
  it('is named by its title and lays out header, content and actions', () => {
    render(
      <ResponsiveAlertDialog
        title="Edit label"
        content={<p>fields</p>}
        actions={[<Button key="c">Cancel</Button>, <Button key="s">Save</Button>]}
        headerActions={[<Button key="d">Delete</Button>]}
      />,
    );
    // Finding the dialog by name proves that the title is tied to it for assistive technology, not
    // merely displayed.
    const dialog = screen.getByRole('dialog', { name: 'Edit label' });
    expect(dialog).toHaveTextContent('fields');
    expect(screen.getByTestId('kestle-header-actions')).toHaveTextContent('Delete');
    // textContent joins the buttons without a separator, so this checks their order as well as
    // their presence.
    expect(screen.getByTestId('kestle-dialog-actions').textContent).toBe('CancelSave');
  });

  it('keeps an empty trailing area in its header without header actions', () => {
    render(<ResponsiveAlertDialog title="New" content="x" actions={[]} />);
    const trailing = screen.getByTestId('kestle-header-actions');
    // The area must exist and be empty; getByTestId would already throw if it were left out.
    expect(trailing).toBeEmptyDOMElement();
  });
});
