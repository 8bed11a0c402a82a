/*
 * Drives the colour picker as a user would and compares the colour it closes with, written as
 * eight hex digits with alpha first. Most cases open it through `openPicker`, which mounts a modal
 * host and hands back the pending result together with helpers for the hex field and the OK
 * button. The last case renders the component directly and collects its `onClose` calls instead.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SRGBColor } from '@trivane/kestle-base';
import { beforeAll, describe, expect, it } from 'vitest';
import { ColorPicker, showColorPicker, type ColorPickerResponse } from '../../src/color_picker/index.ts';
import {
  KestleControlLocalizations,
  KestleLocalizations,
  LocalizationsProvider,
} from '../../src/l10n/index.ts';
import { KestleOverlays, ModalController } from '../../src/overlay/index.ts';

/**
 * The padding keeps leading zeros, so 0x0a0b0c0d reads "0a0b0c0d". A dismissed picker has no
 * response and stays undefined.
 */
const hex8 = (response: ColorPickerResponse | undefined) =>
  response?.color.value.toString(16).padStart(8, '0');

/** Opens the picker through a modal host; `result` settles when it closes. */
function openPicker(value: SRGBColor | undefined, defaultColor = new SRGBColor(0xffffffff)) {
  // `setup()` also installs user-event's clipboard stub on `navigator`, which the paste and copy
  // cases write to and read from.
  const user = userEvent.setup();
  const modals = new ModalController();
  render(
    <LocalizationsProvider
      locale="en"
      supportedLocales={KestleLocalizations.supportedLocales}
      delegates={[KestleLocalizations.delegate, KestleControlLocalizations.delegate]}
    >
      <KestleOverlays modals={modals} />
    </LocalizationsProvider>,
  );
  let result!: Promise<ColorPickerResponse | undefined>;
  // `act` flushes the host's update, so the dialog can be queried as soon as the helper returns.
  // The promise is only stored here, because waiting for it would block until the picker closes.
  act(() => {
    result = showColorPicker(modals, { value, defaultColor });
  });
  // A query by role and name computes the accessible name of every candidate, and jsdom computes each
  // element's style over all of MUI's style rules for it: 150-400 ms a query in this dialog, several times
  // that on a busy machine, which made the paste cases time out. The helper's own look-ups go by label,
  // and the field, the same element while the picker is open, is looked up once.
  let hexField: HTMLInputElement | undefined;
  // Looked up on the first call, so cases that never touch the field skip the query.
  const hex = () => (hexField ??= screen.getByLabelText<HTMLInputElement>('HEX'));
  const ok = async () => {
    await user.click(screen.getByText('OK', { selector: 'button' }));
    return hex8(await result);
  };
  return { user, result, hex, ok };
}

// The file's first picker pays for the first render of its parts and of their styles (about a second
// more than any later one); drawn once here, that is not charged to whichever case runs first.
beforeAll(() => {
  openPicker(new SRGBColor(0xff123456));
  // Unmounted at once; otherwise the first case would find two pickers and its label queries would
  // fail on the duplicates.
  cleanup();
});

describe('ColorPicker paste', () => {
  // Columns are clipboard text, field text and closing colour. Three digits expand (f00 to
  // ff0000), the last two of eight are dropped as alpha, and spaces and upper case are normalised.
  // Text that is no colour leaves the starting 123456.
  it.each([
    ['#f00', 'ff0000', 'ffff0000'],
    ['#ff000080', 'ff0000', 'ffff0000'],
    [' 00FF00 ', '00ff00', 'ff00ff00'],
    ['zz', '123456', 'ff123456'],
    ['   ', '123456', 'ff123456'],
  ])('pasting %j shows %s and closes with %s', async (clipboard, shown, closed) => {
    const picker = openPicker(new SRGBColor(0xff123456));
    await picker.user.click(picker.hex());
    await navigator.clipboard.writeText(clipboard);
    await picker.user.click(screen.getByLabelText('Paste'));
    await waitFor(() => expect(picker.hex().value).toBe(shown));
    expect(await picker.ok()).toBe(closed);
  });
});

describe('ColorPicker hex submit', () => {
  // Unlike a paste, a submitted short form stays as typed: "f00" remains in the field while the
  // colour becomes ffff0000. Invalid or empty input brings the starting digits back.
  it.each([
    ['f00', 'f00', 'ffff0000'],
    ['#00f', '#00f', 'ff0000ff'],
    ['ff000080', 'ff0000', 'ffff0000'],
    ['zz', '123456', 'ff123456'],
    ['', '123456', 'ff123456'],
  ])('submitting %j leaves %j in the field and closes with %s', async (typed, shown, closed) => {
    const picker = openPicker(new SRGBColor(0xff123456));
    await picker.user.clear(picker.hex());
    if (typed) await picker.user.type(picker.hex(), typed);
    // Clearing leaves the focus in the field, so Enter reaches it even in the row that types
    // nothing.
    await picker.user.keyboard('{Enter}');
    expect(picker.hex().value).toBe(shown);
    expect(await picker.ok()).toBe(closed);
  });

  it('keeps unsubmitted typing across re-renders and resets it when the field is left', async () => {
    const picker = openPicker(new SRGBColor(0xff123456));
    await picker.user.clear(picker.hex());
    await picker.user.type(picker.hex(), '00f');
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(picker.hex().value).toBe('00f');
    // Leaving the field without Enter discards the typed 00f and shows the current colour again.
    await picker.user.tab();
    expect(picker.hex().value).toBe('123456');
  });

  it('follows the colour when a slider changes it', async () => {
    const picker = openPicker(new SRGBColor(0xff123456));
    const redField = screen.getByRole('textbox', { name: 'Red' });
    await picker.user.clear(redField);
    // Checked without Enter or leaving the field: 255 is ff, which replaces the 12 in 123456.
    await picker.user.type(redField, '255');
    expect(picker.hex().value).toBe('ff3456');
  });
});

describe('ColorPicker results', () => {
  it('returns a translucent start colour unchanged on OK without edits', async () => {
    const picker = openPicker(new SRGBColor(0x80123456));
    expect(await picker.ok()).toBe('80123456');
  });

  it('makes the colour opaque on any edit, even one to the same channel value', async () => {
    const picker = openPicker(new SRGBColor(0x80123456));
    const redField = screen.getByRole('textbox', { name: 'Red' });
    await picker.user.clear(redField);
    // 18 is 0x12, the red value already there, so alpha going from 80 to ff is the only
    // difference.
    await picker.user.type(redField, '18');
    await picker.user.tab();
    expect(await picker.ok()).toBe('ff123456');
  });

  it.each([
    [
      'Cancel',
      (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Cancel' })),
    ],
    ['Escape', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('%s gives no result', async (_name, dismiss) => {
    const picker = openPicker(new SRGBColor(0xff123456));
    await dismiss(picker.user);
    // Dismissal has to resolve the promise with undefined; a rejection or a promise left pending
    // would fail the case.
    expect(await picker.result).toBeUndefined();
  });

  it('resets to the default colour', async () => {
    // The default differs from the start colour, so the reset is visible in both the field and the
    // result.
    const picker = openPicker(new SRGBColor(0xff123456), new SRGBColor(0xff00aa00));
    await picker.user.click(screen.getAllByRole('button', { name: 'Reset' })[0]!);
    expect(picker.hex().value).toBe('00aa00');
    expect(await picker.ok()).toBe('ff00aa00');
  });

  it('copies "#" and six digits, then confirms', async () => {
    // Each channel is below 16, so a dropped leading zero would show in the copied text.
    const picker = openPicker(new SRGBColor(0xff0a0b0c));
    await picker.user.click(screen.getByRole('button', { name: 'Copy' }));
    expect(await navigator.clipboard.readText()).toBe('#0a0b0c');
    expect(await screen.findByText('Copied to clipboard')).toBeInTheDocument();
  });
});

describe('ColorPicker tabs', () => {
  it('opens on RGB and keeps the HSV hue while its saturation is 0', async () => {
    const picker = openPicker(new SRGBColor(0xff3366cc));
    expect(screen.getByRole('tab', { name: 'RGB' })).toHaveAttribute('aria-selected', 'true');
    await picker.user.click(screen.getByRole('tab', { name: 'HSV' }));
    const panel = screen.getByRole('tabpanel', { name: 'HSV' });
    const hue = within(panel).getByRole<HTMLInputElement>('textbox', { name: 'H' });
    await picker.user.clear(hue);
    await picker.user.type(hue, '120');
    await picker.user.tab();
    const saturation = within(panel).getByRole<HTMLInputElement>('textbox', { name: 'S' });
    await picker.user.clear(saturation);
    await picker.user.type(saturation, '0');
    await picker.user.tab();
    expect(hue.value).toBe('120');
    // At saturation 0 the colour is a grey, which has no hue of its own. The HSV tab still holds
    // the typed 120, while HSL shows 0.
    await picker.user.click(screen.getByRole('tab', { name: 'HSL' }));
    expect(
      within(screen.getByRole('tabpanel', { name: 'HSL' })).getByRole<HTMLInputElement>('textbox', {
        name: 'H',
      }).value,
    ).toBe('0');
  });
});

describe('ColorPicker layout', () => {
  it.each([
    [839, 'narrow'],
    [840, 'wide'],
  ])('a window %d wide gives the %s layout', (width, layout) => {
    const saved = window.innerWidth;
    // Set before the picker renders, since the layout depends on the width; `configurable` allows
    // the property to be defined again afterwards.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    try {
      openPicker(new SRGBColor(0xff123456));
      expect(document.querySelector('[data-layout]')).toHaveAttribute('data-layout', layout);
    } finally {
      // Restored in `finally`, so a failed expectation cannot leak this width into later cases.
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: saved });
    }
  });

  it('renders standalone with its own close callback', async () => {
    // Collecting the calls in an array also proves that `onClose` ran exactly once.
    const closed: (ColorPickerResponse | undefined)[] = [];
    render(
      <LocalizationsProvider
        locale="en"
        supportedLocales={KestleLocalizations.supportedLocales}
        delegates={[KestleLocalizations.delegate, KestleControlLocalizations.delegate]}
      >
        <KestleOverlays>
          <ColorPicker
            value={new SRGBColor(0xff010203)}
            defaultColor={new SRGBColor(0xffffffff)}
            onClose={(r) => closed.push(r)}
          />
        </KestleOverlays>
      </LocalizationsProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(closed.map(hex8)).toEqual(['ff010203']);
  });
});
