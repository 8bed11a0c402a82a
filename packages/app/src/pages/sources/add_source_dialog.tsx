/** The chooser of source kinds: CalDAV, iCal, the device's calendars, and a calendar file to import. */
import { Fragment, useState, type ReactNode } from 'react';
import {
  Button,
  Divider,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  ListSubheader,
  TextField,
} from '@mui/material';
import { Glyph, useFloatingMessage, useModals, type ModalController, Icons } from '@trivane/material-kestle';
import { useAppLocalizations } from '../../l10n/index.ts';
import { DialogFrame, useDialogClose } from '../../widgets/dialog/dialog_frame.tsx';
import { importCalendarFile } from './calendar_import.tsx';
import { showCalDavSourceDialog, showICalSourceDialog } from './remote_source_dialog.tsx';
import { useMounted, usePlatform, useRegistry } from './source_hooks.ts';

interface Entry {
  readonly glyph: number;
  readonly title: string;
  readonly description: string;
  /**
   * Leaving this out is what marks an entry as not available: EntryRow then shows the row
   * disabled.
   */
  readonly onTap?: () => void;
}

function EntryRow({ glyph, title, description, onTap }: Entry) {
  return (
    <ListItemButton disabled={onTap === undefined} onClick={onTap} sx={{ alignItems: 'flex-start' }}>
      <ListItemIcon sx={{ mt: 0.5 }}>
        <Glyph code={glyph} />
      </ListItemIcon>
      {/* Some entries stay English in every locale: isolated, each keeps its reading order. */}
      <ListItemText primary={<bdi>{title}</bdi>} secondary={<bdi>{description}</bdi>} />
    </ListItemButton>
  );
}

/** Asks for the name of a device-calendar source; the trimmed text, "" when nothing was typed. */
function DeviceCalendarNameDialog() {
  const texts = useAppLocalizations();
  // Cancel closes without a value and Connect with a text, so the caller can tell a cancelled
  // dialog (undefined) from an empty name ("").
  const close = useDialogClose<string>();
  const [name, setName] = useState('');
  return (
    <DialogFrame
      title={texts.deviceCalendar}
      constraints={{ maxWidth: 400 }}
      fullScreenWhenNarrow={false}
      actions={[
        <Button key="cancel" onClick={() => close()}>
          {texts.cancel}
        </Button>,
        <Button key="connect" variant="contained" disableElevation onClick={() => close(name.trim())}>
          {texts.connect}
        </Button>,
      ]}
    >
      <form
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the app. Enter in the
          // field then gives the same result as the Connect button: " Home " closes the dialog
          // with "Home".
          event.preventDefault();
          close(name.trim());
        }}
      >
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={texts.name}
          placeholder={texts.sourceNameHint}
          value={name}
          onChange={(event) => setName(event.target.value)}
        />
      </form>
    </DialogFrame>
  );
}

/**
 * The chooser leaves in two ways. CalDAV and iCal close it before their own dialog opens, while
 * the device calendar and the file import run on top of it and close it only after they succeed,
 * so a cancelled or failed attempt returns the user to the list.
 */
export function AddSourceDialog() {
  const texts = useAppLocalizations();
  const close = useDialogClose();
  const modals = useModals();
  const messages = useFloatingMessage();
  const registry = useRegistry();
  const platform = usePlatform();
  // A function rather than a value, since it is asked after an await, when the chooser may already
  // be gone and a value captured at render would be stale.
  const isShown = useMounted();

  // Builds a tap handler and opens nothing itself. The chooser closes first, so the next dialog
  // replaces it instead of stacking above it; the promise of that dialog is not awaited.
  const closeThen = (open: (modals: ModalController) => Promise<unknown>) => () => {
    close();
    void open(modals);
  };

  const addDeviceCalendar = async (): Promise<void> => {
    // Only undefined stops here. An empty name is a valid answer and goes on to addRemote as "".
    const name = await modals.showDialog<string>(() => <DeviceCalendarNameDialog />);
    // A desktop grants its calendar store at once: there is no permission to ask for.
    if (name === undefined || !isShown()) return;
    try {
      await registry.addRemote(
        { type: 'deviceCalendar', url: 'device://calendar', username: '', name, calendarIds: [] },
        '',
      );
      // The chooser may have been closed while the source was being added, so it is closed here
      // only if it is still shown.
      if (isShown()) close();
    } catch (failure) {
      // The chooser stays open after a failure, so the user can try again or take another kind of
      // source.
      messages.show(texts.connectionFailed(failure instanceof Error ? failure.message : String(failure)));
    }
  };

  const importFile = async (): Promise<void> => {
    // False covers no file picked, an unreadable calendar, a failed upload or preview, and a
    // cancelled confirmation. importCalendarFile shows the messages for the file, upload and
    // preview cases itself, so nothing is added here.
    if (await importCalendarFile(modals, messages, texts, platform)) {
      if (isShown()) close();
    }
  };

  // Built on every render because the texts follow the language. Titles serve as React keys, so
  // they must differ within a section; a section without a label gets no subheader.
  const sections: readonly { readonly label?: string; readonly entries: readonly Entry[] }[] = [
    {
      label: texts.limited,
      entries: [
        {
          glyph: Icons.globe,
          title: 'CalDAV',
          description: texts.caldavDescription,
          onTap: closeThen(showCalDavSourceDialog),
        },
        {
          glyph: Icons.calendar,
          title: 'iCal',
          description: texts.icalDescription,
          onTap: closeThen(showICalSourceDialog),
        },
        {
          glyph: Icons.deviceMobile,
          title: texts.deviceCalendar,
          description: texts.deviceCalendarDescription,
          onTap: () => void addDeviceCalendar(),
        },
      ],
    },
    {
      label: texts.comingSoon,
      entries: [
        { glyph: Icons.fileText, title: 'WebDAV', description: texts.webdavDescription },
        { glyph: Icons.cloud, title: 'Sia', description: texts.decentralizedDescription },
        { glyph: Icons.hardDrive, title: texts.server, description: texts.serverDescription },
      ],
    },
    {
      entries: [
        {
          glyph: Icons.file,
          title: texts.importFile,
          description: texts.importFileDescription,
          onTap: () => void importFile(),
        },
      ],
    },
  ];

  let rows: ReactNode[] = [];
  // The divider goes before each section but the first, so the three sections get two dividers.
  // The index is a sufficient key because the sections keep their order.
  sections.forEach((section, i) => {
    rows = [
      ...rows,
      <Fragment key={i}>
        {i > 0 && <Divider component="li" />}
        {section.label !== undefined && (
          <ListSubheader disableSticky sx={{ bgcolor: 'transparent', lineHeight: '36px' }}>
            {section.label}
          </ListSubheader>
        )}
        {section.entries.map((entry) => (
          <EntryRow key={entry.title} {...entry} />
        ))}
      </Fragment>,
    ];
  });

  return (
    <DialogFrame
      title={texts.addSource}
      constraints={{ maxWidth: 500 }}
      fullScreenWhenNarrow={false}
      actions={[
        <Button key="cancel" onClick={() => close()}>
          {texts.cancel}
        </Button>,
      ]}
    >
      <List disablePadding sx={{ mx: -1 }}>
        {rows}
      </List>
    </DialogFrame>
  );
}

/** Opens the chooser. */
export const showAddSourceDialog = (modals: ModalController): Promise<unknown> =>
  modals.showDialog(() => <AddSourceDialog />);
