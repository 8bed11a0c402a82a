// The sources filter dialog: its boxes for the local database and each stored remote, Save and Cancel.
import { describe, expect, it, vi } from 'vitest';
import { fireEvent } from '@testing-library/react';
import type { RemoteDescriptorData } from '@trivane/api';
import { SourcesFilterDialog } from '../../src/widgets/sources/sources_filter_dialog.tsx';
import { renderInScope, screen } from './test_scope.tsx';

/**
 * The identifier has the form user@url, and it is this text that the dialog takes in `all` and
 * `current` and hands to onSave.
 */
const remote = (username: string, url: string): RemoteDescriptorData => ({
  type: 'caldav',
  url,
  username,
  name: '',
  identifier: `${username}@${url}`,
  displayName: username,
  filename: username,
});

const connected = remote('anna', 'https://dav.example/cal/');
const stored = remote('ben', 'https://other.example/dav/');
const hostless = remote('cleo', 'not a url');

/**
 * `stored` is among the remotes but not in `all`, which is what makes it unavailable. `hostless`
 * is in `all`, so it can be chosen although its URL does not parse.
 */
function open(current: string[], onSave = vi.fn()) {
  renderInScope(
    <SourcesFilterDialog
      all={['', connected.identifier, hostless.identifier]}
      current={current}
      remotes={[connected, stored, hostless]}
      onSave={onSave}
    />,
  );
  return onSave;
}

const box = (name: RegExp | string) => screen.getByRole('checkbox', { name });

describe('SourcesFilterDialog', () => {
  it('titles each remote with its URL host and its user name; one without host has an empty title', () => {
    open(['']);
    expect(box(/dav\.example\s*anna/)).not.toBeChecked();
    expect(box(/^\s*cleo$/)).toBeInTheDocument();
    expect(box('Local')).toBeChecked();
    // One of the three sources in `all` is chosen, so the box is neither on nor off.
    expect(box('All sources')).toHaveAttribute('data-indeterminate', 'true');
  });

  it('lists a stored remote that is not connected as unavailable', () => {
    open(['', connected.identifier, hostless.identifier]);
    expect(box(/other\.example\s*ben/)).toBeDisabled();
    expect(box(/other\.example\s*ben/)).not.toBeChecked();
    // The unavailable remote does not count: three of three available sources are chosen, so the
    // box is fully ticked.
    expect(box('All sources')).toBeChecked();
  });

  it('saves the working selection', () => {
    const onSave = open(['', connected.identifier, hostless.identifier]);
    // All three are chosen at first, so this click clears them; the next ticks anna alone, and
    // Save reports just her identifier.
    fireEvent.click(box('All sources'));
    fireEvent.click(box(/dav\.example\s*anna/));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onSave).toHaveBeenCalledWith([connected.identifier]);
  });

  it('changes nothing on Cancel', () => {
    const onSave = open(['']);
    fireEvent.click(box('Local'));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onSave).not.toHaveBeenCalled();
  });
});
