/**
 * `CalendarItemDialog`: creates, shows, edits, converts and deletes one calendar item, and sets an alarm
 * from it. Every edit changes a working copy; only Save writes it, through the item's source. An item
 * opened from a repeating series is read back from its source first, so Save moves the series by the
 * edit's change instead of storing the opened occurrence's dates as the series' own.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Alert,
  Box,
  Button,
  Checkbox,
  CircularProgress,
  FormControl,
  FormControlLabel,
  IconButton,
  InputLabel,
  ListItemIcon,
  ListItemText,
  ListSubheader,
  Menu,
  MenuItem,
  Select,
  Stack,
  Tabs,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { Alarm, CalendarItemType, ConnectedModel, EventStatus, type CalendarItem } from '@trivane/api';
import { Glyph, HorizontalTab, Icons, useModals, type ModalController } from '@trivane/material-kestle';
import { DateTimeField } from '@trivane/material-kestle/date_time_field/index';
import { EventStatusHelper } from '../../helpers/event.ts';
import { useMounted } from '../../helpers/use_mounted.ts';
import { validateDateRange } from '../../helpers/validation.ts';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/index.ts';
import type { RemoteMember } from '../../rpc/host_sources.ts';
import { useShell } from '../../shell/shell_context.ts';
import { confirmDelete } from '../../widgets/confirm_delete/index.ts';
import { DialogFrame, useDialogClose } from '../../widgets/dialog/dialog_frame.tsx';
import { MarkdownField } from '../../widgets/markdown_field/index.ts';
import { SourceDropdown } from '../../widgets/source_dropdown/index.ts';
import { showAlarmDialog } from '../alarm/alarm_dialog.tsx';
import { EventSelectTile } from '../events/event_select.tsx';
import { convertedTo, dayLastMinute, isAllDay, withAllDay, withSeriesDates } from './item_dates.ts';
import { offersItemLinks, useItemTabs } from './item_tabs.tsx';
import { buildPersistedItem, initialRepeatRule, type RepeatRule } from './repeat_rule.ts';
import { RepeatSection } from './repeat_section.tsx';

/** What the dialog closes with after Save: the source id and the item as stored. */
export type SavedCalendarItem = ConnectedModel<string, CalendarItem>;

/** Props of {@link CalendarItemDialog}. */
export interface CalendarItemDialogProps {
  /**
   * When true, Save goes to `createCalendarItem` and the create titles are used. A missing
   * `source` has the same effect, even when this is false.
   */
  readonly create: boolean;
  /** The item to edit, or the prepared new one. */
  readonly item: CalendarItem;
  /** The item's source; absent offers the choice of a source (and creates). */
  readonly source?: string;
  /** The clock of conversions, the all-day box and the alarm's prefill. */
  readonly now?: () => Date;
}

type ItemService = RemoteMember<'calendarItem'>;

/**
 * Declared at module level so the default clock is the same function on every render.
 */
const systemNow = (): Date => new Date();
/**
 * The order in which the status menu lists its choices.
 */
const statuses = [EventStatus.confirmed, EventStatus.draft, EventStatus.cancelled];

/** The title for the item's kind; the create text when creating. */
export function itemTitle(type: CalendarItemType, creating: boolean, texts: AppLocalizations): string {
  // There is no default case, so a kind added to the enum fails type checking here instead of
  // silently getting no title.
  switch (type) {
    case CalendarItemType.pending:
      return creating ? texts.createPending : texts.editPending;
    case CalendarItemType.moment:
      return creating ? texts.createMoment : texts.editMoment;
    case CalendarItemType.appointment:
      return creating ? texts.createAppointment : texts.editAppointment;
  }
}

/**
 * The entries of the convert menu, in display order. The labels are functions because the
 * localized texts are only known while rendering. The list is not filtered by the item's current
 * kind.
 */
const conversions = [
  {
    type: CalendarItemType.appointment,
    glyph: Icons.calendar,
    label: (t: AppLocalizations) => t.appointment,
  },
  { type: CalendarItemType.moment, glyph: Icons.smiley, label: (t: AppLocalizations) => t.moment },
  { type: CalendarItemType.pending, glyph: Icons.clock, label: (t: AppLocalizations) => t.pending },
];

/**
 * The dialog. An existing item is read back from its source before the fields show (a day query answers
 * an occurrence: the series' id with that occurrence's dates); what the source holds is the series.
 */
export function CalendarItemDialog(props: CalendarItemDialogProps) {
  const { create, item, source } = props;
  const { trivane } = useShell();
  // Without a source or an id there is nothing to look up, and an item being created has no stored
  // form yet.
  const needsSeries = !create && source !== undefined && item.id !== undefined;
  // Three states: undefined while the read is running, null when there is no stored item to work
  // from, otherwise the stored item. It starts as null when no read is needed, so the editor is
  // there on the first render.
  const [series, setSeries] = useState<CalendarItem | null | undefined>(needsSeries ? undefined : null);
  useEffect(() => {
    if (!needsSeries) return undefined;
    const service = trivane.getService(source).calendarItem;
    // A source that has no calendar item service cannot be read, so the wait ends here.
    if (service === null) {
      setSeries(null);
      return undefined;
    }
    // Cleared by the cleanup below, so an answer that arrives after the dialog has gone sets no
    // state.
    let live = true;
    service.getCalendarItem(item.id!).then(
      (found) => {
        // A missing item must become null: undefined means "still reading" and would leave the
        // loading frame up for good.
        if (live) setSeries(found ?? null);
      },
      () => {
        // A failed read also ends the wait; the editor then works from the item it was given.
        if (live) setSeries(null);
      },
    );
    return () => {
      live = false;
    };
    // Read once, when the dialog opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The editor must not mount before the read has settled. Its opened item, working copy and
  // repeat rule are taken from `series` in state initialisers, which run once, so a series
  // arriving later would never reach them.
  if (series === undefined) return <LoadingFrame />;
  return <ItemEditor {...props} series={series} />;
}

/**
 * Shown while the stored item is being read. It has the same size limits as the editor's frame,
 * and Cancel closes the dialog with no result without waiting for the read.
 */
function LoadingFrame() {
  const texts = useAppLocalizations();
  const close = useDialogClose();
  return (
    <DialogFrame
      title={texts.loading}
      constraints={{ maxWidth: 600, maxHeight: 800 }}
      actions={[
        <Button key="cancel" onClick={() => close()}>
          {texts.cancel}
        </Button>,
      ]}
    >
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 160 }}>
        <CircularProgress aria-label={texts.loading} />
      </Box>
    </DialogFrame>
  );
}

interface ItemEditorProps extends CalendarItemDialogProps {
  /** The stored item the opened one stands for, null for a new item or when the source has none. */
  readonly series: CalendarItem | null;
}

/**
 * Keeps several versions of the item apart. `item` is what the caller passed and serves deletion
 * and the link pages; `series` is what the source holds; `opened` is the baseline that edits are
 * measured against; `working` takes the edits. The repeat rule lives beside `working` and is
 * joined to it only in `save`.
 */
function ItemEditor({ create, item, source, now = systemNow, series }: ItemEditorProps) {
  const texts = useAppLocalizations();
  const { trivane, services } = useShell();
  const modals = useModals();
  const close = useDialogClose<SavedCalendarItem>();
  // Asked after each await, because the dialog can be closed while a request is still running.
  const isShown = useMounted();
  const creating = create || source === undefined;
  // The occurrence as opened, in the class of the stored series (so its rule and exceptions come along).
  const [opened] = useState<CalendarItem>(() =>
    series === null ? item : series.copyWith({ start: item.start ?? null, end: item.end ?? null }),
  );
  // Without a source, the first shown source that takes items: the local one unless it is hidden.
  const [sourceId, setSourceId] = useState(
    () =>
      source ??
      trivane.getCurrentSources().find((id) => trivane.getService(id).calendarItem?.isWritable === true) ??
      '',
  );
  // Belongs to `sourceId` and must change together with it; the source chooser sets both in one
  // handler.
  const [service, setService] = useState<ItemService | null>(() => trivane.getService(sourceId).calendarItem);
  const [working, setWorking] = useState<CalendarItem>(opened);
  // Works on `opened` rather than `item`: only the stored series is sure to have the repeating
  // class that `initialRepeatRule` tests for. An item that does not repeat gets a daily rule,
  // switched off.
  const [rule, setRule] = useState<RepeatRule>(() => initialRepeatRule(opened));
  const [saving, setSaving] = useState(false);
  // Guards against a second Save. The `saving` state changes only with the next render, so two
  // quick clicks could both see it as false; the ref changes at once.
  const savingNow = useRef(false);
  const [error, setError] = useState<string | null>(null);
  // 0 is the General page, and page n shows `tabs[n - 1]`.
  const [page, setPage] = useState(0);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Called even when no link pages are shown, since a hook must run on every render; `tabs` below
  // decides whether the result is used.
  const linkTabs = useItemTabs();

  // A missing service does not count as read-only: the fields stay editable so that a source can
  // still be chosen, and Save is disabled instead.
  const readOnly = service !== null && !service.isWritable;
  const sourceService = trivane.getService(sourceId);
  // Links join two stored items, so an item that is still being created shows no link pages.
  const linksShown = !creating && offersItemLinks(sourceService);
  const tabs = linksShown ? linkTabs : [];
  // No all-day flag is kept. The box is derived from the working times: 00:00 to 23:59 checks it,
  // however the item came by those times.
  const allDay = isAllDay(working);
  // The kind follows from the item's dates, so a conversion that changes only dates also changes
  // the title and the fields shown.
  const type = working.type;
  // Takes an update function instead of a finished item, so several edits made before the next
  // render build on each other rather than overwrite one another.
  const change = (update: (item: CalendarItem) => CalendarItem): void => setWorking(update);

  let title: string;
  // A read-only dialog is titled with the item's own name, or with the read-only text when the
  // name is empty.
  if (readOnly) title = working.name === '' ? texts.readOnly : working.name;
  else title = itemTitle(type, creating, texts);

  // Joins the rule to the working copy, moves the dates from the occurrence to the series, checks
  // the range, and only then writes. A failed check or write leaves the dialog open with the edits
  // intact.
  const save = async (): Promise<void> => {
    if (savingNow.current || service === null || !service.isWritable) return;
    // Decides the stored class: repeating when the rule is on and the item has a start, fixed
    // otherwise.
    let built = buildPersistedItem(working, rule);
    // Replaces the occurrence's dates with the series' own, moved by the edit. For example, a
    // series starts on the 6th at 09:00 and its occurrence on the 20th is opened and moved to
    // 10:30: the series is stored as starting on the 6th at 10:30. With both dates untouched, the
    // stored dates stay as they are.
    if (series !== null) built = withSeriesDates(built, series, opened, working);
    // Checks the dates that will be stored, so the repeat end is compared with the series' start
    // and not with the opened occurrence's. An end left over in a rule that is switched off is
    // ignored.
    const invalid = validateDateRange(built.start, built.end, rule.isRepeating ? rule.until : null);
    if (invalid !== null) {
      setError(invalid === 'endBeforeStart' ? texts.endBeforeStart : texts.repeatUntilBeforeStart);
      return;
    }
    // Set after the checks, so a rejected range does not block the next attempt, and before the
    // first await, so a second click finds it set.
    savingNow.current = true;
    setSaving(true);
    setError(null);
    try {
      // Stays null unless the source confirms the write. An empty answer to a create, or anything
      // but true from an update, is reported just like a rejected call.
      let stored: CalendarItem | null = null;
      // A create hands on the item the service answers with. An update answers only with success
      // or not, so there the built item is handed on.
      if (creating) stored = (await service.createCalendarItem(built)) ?? null;
      else if ((await service.updateCalendarItem(built)) === true) stored = built;
      if (stored !== null) {
        // Closes with the current `sourceId`, which may be one chosen in the dialog rather than
        // given by the caller.
        if (isShown()) close(new ConnectedModel(sourceId, stored));
        return;
      }
      if (isShown()) setError(texts.saveFailed);
    } catch {
      if (isShown()) setError(texts.saveFailed);
    } finally {
      // Also runs after the return above, so the guard is released on every way out of the write.
      savingNow.current = false;
      if (isShown()) setSaving(false);
    }
  };

  // Asks first, then deletes by id. An occurrence carries its series' id, so the request names the
  // series and not the single day. The question shows the name as opened, not an unsaved edit of
  // it.
  const remove = async (): Promise<void> => {
    const yes = await confirmDelete(modals, {
      title: texts.deleteCalendarItem(item.name),
      description: texts.deleteCalendarItemDescription(item.name),
    });
    if (!yes || service === null || item.id === undefined) return;
    // A rejected call is turned into false, so both kinds of failure end in the same message.
    const deleted = await service.deleteCalendarItem(item.id).catch(() => false);
    if (!isShown()) return;
    // Closes without a value; to the caller this looks the same as Cancel.
    if (deleted === true) close();
    else setError(texts.deleteFailed);
  };

  // Prefills an alarm from the working copy, so unsaved edits of name, description and start are
  // included. Without a start it proposes the current time and leaves the alarm inactive. The
  // alarm is stored at once, apart from Save, and stays when the dialog is then cancelled.
  const setAlarm = async (): Promise<void> => {
    if (!services) return;
    const alarm = await showAlarmDialog(
      modals,
      new Alarm({
        date: working.start ?? now(),
        title: working.name,
        description: working.description,
        isActive: working.start !== undefined,
      }),
    );
    // No alarm came back from its dialog, so there is nothing to schedule.
    if (alarm === undefined) return;
    const scheduled = await services.alarms.addAlarm(alarm).catch(() => false);
    if (!scheduled && isShown()) setError(texts.saveFailed);
  };

  const convert = (to: CalendarItemType): void => {
    // The clock is read once, outside the state update, because React may run an update function
    // more than once and it should give the same result each time.
    const at = now();
    // An appointment from 14:00 to 16:00 becomes a moment at 14:00, and turning that back gives
    // 14:00 to 15:00, since the old end is gone. Pending clears both dates.
    setWorking((w) => convertedTo(w, to, at));
    // A pending item has no start to repeat from, and its page hides the repeat section. Without
    // this, the rule would still be on after converting back. Interval, days and limit are kept
    // for when it is switched on again.
    if (to === CalendarItemType.pending) setRule((r) => ({ ...r, isRepeating: false }));
  };

  const headerActions: ReactNode[] = [];
  // `linksShown` is false while creating, so a new item gets no delete button.
  if (linksShown && !readOnly)
    headerActions.push(
      <Tooltip key="delete" title={texts.delete}>
        <IconButton aria-label={texts.delete} onClick={() => void remove()}>
          <Glyph code={Icons.trash} />
        </IconButton>
      </Tooltip>,
    );
  // Offered in read-only mode too, since setting an alarm does not change the item.
  headerActions.push(
    <Tooltip key="alarm" title={texts.alarm}>
      <IconButton aria-label={texts.alarm} onClick={() => void setAlarm()}>
        <Glyph code={Icons.alarm} />
      </IconButton>
    </Tooltip>,
  );
  if (!readOnly)
    headerActions.push(
      <Tooltip key="convert" title={texts.convertTo}>
        <IconButton
          aria-label={texts.convertTo}
          aria-haspopup="menu"
          onClick={(e) => setMenuAnchor(e.currentTarget)}
        >
          <Glyph code={Icons.arrowsClockwise} />
        </IconButton>
      </Tooltip>,
    );

  const actions: ReactNode[] = [
    <Button key="cancel" onClick={() => close()}>
      {readOnly ? texts.close : texts.cancel}
    </Button>,
  ];
  // The spinner is drawn in a box 44 units wide and scaled to 18 pixels, so a thickness of 88 /
  // 18, about 4.9 units, gives a 2 pixel stroke. The minimum width keeps the button from shrinking
  // when the spinner replaces the label.
  if (!readOnly)
    actions.push(
      <Button
        key="save"
        variant="contained"
        disabled={saving || service === null}
        aria-busy={saving || undefined}
        onClick={() => void save()}
        sx={{ minWidth: 88 }}
      >
        {saving ? <CircularProgress size={18} thickness={(2 * 44) / 18} color="inherit" /> : texts.save}
      </Button>,
    );

  // Mounted only while page 0 is shown. Moving to a link page unmounts these fields, and coming
  // back starts them again from `working` and `rule`, which is why the edits are held in this
  // component and not in the page.
  const general = (
    <GeneralPage
      working={working}
      change={change}
      rule={rule}
      setRule={setRule}
      readOnly={readOnly}
      creating={creating}
      allDay={allDay}
      now={now}
      sourceId={sourceId}
      chooseSource={
        source === undefined
          ? (id, chosen) => {
              // The id, the service and the item change in one handler, so Save cannot pair one
              // source's id with another's service. The chosen event is cleared because its id
              // belongs to the previous source.
              setSourceId(id);
              setService(chosen);
              change((w) => w.copyWith({ eventId: null }));
            }
          : undefined
      }
    />
  );

  // The frame is told only that a save is running; failures appear in the alert inside the body,
  // which can be dismissed. Link pages receive `item`, not `working`, so edits that are not saved
  // do not show there.
  return (
    <DialogFrame
      title={title}
      constraints={{ maxWidth: 600, maxHeight: 800 }}
      headerActions={headerActions}
      actions={actions}
      write={{ busy: saving, failure: null, run: async () => undefined }}
    >
      <Stack
        spacing={1}
        data-testid="calendar-item-dialog"
        data-create={creating}
        data-start={working.start?.toISOString() ?? ''}
        data-end={working.end?.toISOString() ?? ''}
      >
        {error !== null && (
          <Alert
            severity="error"
            role="alert"
            icon={<Glyph code={Icons.warningCircle} />}
            action={
              <Tooltip title={texts.close}>
                <IconButton
                  aria-label={texts.close}
                  size="small"
                  color="inherit"
                  onClick={() => setError(null)}
                >
                  <Glyph code={Icons.x} />
                </IconButton>
              </Tooltip>
            }
          >
            {error}
          </Alert>
        )}
        {tabs.length > 0 && (
          <Tabs
            value={page}
            onChange={(_, value: number) => setPage(value)}
            variant="scrollable"
            // Five tabs do not fit a phone: the arrows show there is more.
            scrollButtons="auto"
            allowScrollButtonsMobile
          >
            <HorizontalTab value={0} icon={<Glyph code={Icons.fileText} />} label={texts.general} />
            {tabs.map((tab, i) => (
              <HorizontalTab key={tab.key} value={i + 1} icon={<Glyph code={tab.icon} />} label={tab.label} />
            ))}
          </Tabs>
        )}
        {page === 0 || tabs.length === 0
          ? general
          : tabs[page - 1]?.page({ source: sourceId, service: sourceService, item, readOnly })}
      </Stack>
      <Menu
        anchorEl={menuAnchor}
        open={menuAnchor !== null}
        onClose={() => setMenuAnchor(null)}
        slotProps={{ list: { 'aria-label': texts.convertTo } }}
      >
        <ListSubheader>{texts.convertTo}</ListSubheader>
        {conversions.map((entry) => (
          <MenuItem
            key={entry.type}
            onClick={() => {
              // Closes the menu by dropping its anchor; the menu is open exactly while an anchor
              // is set.
              setMenuAnchor(null);
              convert(entry.type);
            }}
          >
            <ListItemIcon>
              <Glyph code={entry.glyph} />
            </ListItemIcon>
            <ListItemText primary={entry.label(texts)} />
          </MenuItem>
        ))}
      </Menu>
    </DialogFrame>
  );
}

interface GeneralPageProps {
  readonly working: CalendarItem;
  /**
   * The update function receives the latest working item, so handlers should build on its argument
   * and not on the `working` prop.
   */
  readonly change: (update: (item: CalendarItem) => CalendarItem) => void;
  readonly rule: RepeatRule;
  readonly setRule: (update: (rule: RepeatRule) => RepeatRule) => void;
  readonly readOnly: boolean;
  /** A new item: its name takes the focus. */
  readonly creating: boolean;
  /**
   * Hides the time part of both date fields and is passed on to the repeat section.
   */
  readonly allDay: boolean;
  readonly now: () => Date;
  readonly sourceId: string;
  /** Offers the source drop-down; absent when the dialog was given its source. */
  readonly chooseSource?: (id: string, service: ItemService | null) => void;
}

/** A row that takes no taps and no focus while the dialog is read-only. */
function Guard({ readOnly, children }: { readOnly: boolean; children: ReactNode }) {
  // Switching between the two forms changes the element around the children, so React mounts them
  // afresh when `readOnly` changes. The fields then start again from the working item.
  if (!readOnly) return <>{children}</>;
  return (
    <Box inert sx={{ pointerEvents: 'none' }}>
      {children}
    </Box>
  );
}

/**
 * The text fields are uncontrolled: they take their first value from `working` and afterwards only
 * report changes to it. A name or location changed elsewhere would not appear in a field that is
 * already mounted. In read-only mode they use the input's own `readOnly` instead of `Guard`, so
 * their text can still be selected.
 */
function GeneralPage({
  working,
  change,
  rule,
  setRule,
  readOnly,
  creating,
  allDay,
  now,
  sourceId,
  chooseSource,
}: GeneralPageProps) {
  const texts = useAppLocalizations();
  // Picks the date fields: an appointment has a start, an end and the all-day box, a moment has
  // one time written to both bounds, and a pending item has no dates and no repeat section.
  const type = working.type;
  // The event tile is keyed by source, so choosing another source mounts a new tile instead of
  // keeping the old one's state.
  return (
    <Stack spacing={2} sx={{ pt: 1 }}>
      {readOnly && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Glyph code={Icons.lock} />
          <Typography>{texts.readOnly}</Typography>
        </Box>
      )}
      {chooseSource !== undefined && (
        <SourceDropdown
          currentSourceId={sourceId}
          serviceGetter={(s) => s.calendarItem}
          onSelected={(choice) => chooseSource(choice.source, choice.model)}
        />
      )}
      <Guard readOnly={readOnly}>
        <EventSelectTile
          key={sourceId}
          sourceId={sourceId}
          eventId={working.eventId ?? null}
          onChanged={(choice) => change((w) => w.copyWith({ eventId: choice?.model ?? null }))}
        />
      </Guard>
      <Guard readOnly={readOnly}>
        <FormControl fullWidth disabled={readOnly}>
          <InputLabel id="item-status">{texts.status}</InputLabel>
          <Select
            labelId="item-status"
            label={texts.status}
            value={working.status}
            onChange={(e) => {
              // The value can be typed as an empty string, which is not a status, so it is dropped
              // and the item keeps the one it has.
              const status = e.target.value;
              if (status) change((w) => w.copyWith({ status }));
            }}
            renderValue={(status) => <StatusLabel status={status} texts={texts} />}
          >
            {statuses.map((status) => (
              <MenuItem key={status} value={status}>
                <StatusLabel status={status} texts={texts} />
              </MenuItem>
            ))}
          </Select>
        </FormControl>
      </Guard>
      <TextField
        label={texts.name}
        defaultValue={working.name}
        autoFocus={creating && !readOnly}
        onChange={(e) => {
          // Read before the update is queued, so the update uses the text of this very event.
          const name = e.target.value;
          change((w) => w.copyWith({ name }));
        }}
        slotProps={{ htmlInput: { 'data-testid': 'item-name', readOnly } }}
      />
      <Guard readOnly={readOnly}>
        <MarkdownField
          label={texts.description}
          initialValue={working.description}
          onChanged={(description) => change((w) => w.copyWith({ description }))}
        />
      </Guard>
      <TextField
        label={texts.location}
        defaultValue={working.location}
        multiline
        minRows={1}
        maxRows={2}
        onChange={(e) => {
          const location = e.target.value;
          change((w) => w.copyWith({ location }));
        }}
        slotProps={{ htmlInput: { readOnly } }}
      />
      {type === CalendarItemType.appointment && (
        <Guard readOnly={readOnly}>
          <FormControlLabel
            control={
              <Checkbox
                checked={allDay}
                disabled={readOnly}
                onChange={(_, on) => {
                  // Read once here, so the update function gives the same result if React runs it
                  // again.
                  const at = now();
                  // Checking the box turns 10:15 to 11:45 into 00:00 to 23:59. Unchecking does not
                  // bring the old times back: the start stays at 00:00 and the end becomes 01:00
                  // on its own day. While the box is on, a newly picked end is also set to 23:59,
                  // or the item would stop counting as all-day.
                  change((w) => withAllDay(w, on, at));
                }}
              />
            }
            label={texts.allDay}
          />
          {/* Side by side where both dates and times fit; one above the other on a phone. */}
          <Box
            sx={{
              display: 'flex',
              flexDirection: { xs: 'column', sm: 'row' },
              gap: { xs: 2, sm: '4px' },
              mt: 1,
              '& > *': { flex: 1, minWidth: 0 },
            }}
          >
            <DateTimeField
              label={texts.start}
              initialValue={working.start ?? null}
              showTime={!allDay}
              onChanged={(start) => change((w) => w.copyWith({ start }))}
            />
            <DateTimeField
              label={texts.end}
              initialValue={working.end ?? null}
              showTime={!allDay}
              onChanged={(end) =>
                change((w) => w.copyWith({ end: end !== null && isAllDay(w) ? dayLastMinute(end) : end }))
              }
            />
          </Box>
        </Guard>
      )}
      {type === CalendarItemType.moment && (
        <Guard readOnly={readOnly}>
          <DateTimeField
            label={texts.time}
            icon={<Glyph code={Icons.clock} />}
            initialValue={working.start ?? null}
            canBeEmpty
            showTime
            onChanged={(at) => change((w) => w.copyWith({ start: at, end: at }))}
          />
        </Guard>
      )}
      {type !== CalendarItemType.pending && (
        <Guard readOnly={readOnly}>
          <RepeatSection rule={rule} onChange={setRule} readOnly={readOnly} allDay={allDay} />
        </Guard>
      )}
    </Stack>
  );
}

/**
 * Shared by the closed select and its menu rows, so a status looks the same in both.
 */
function StatusLabel({ status, texts }: { status: EventStatus; texts: AppLocalizations }) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
      <Glyph code={EventStatusHelper.icon(status)} color={EventStatusHelper.colour(status)} />
      {EventStatusHelper.getLocalizedName(status, texts)}
    </Box>
  );
}

/** Opens the dialog; resolves with the saved item and its source, or undefined. */
export function openCalendarItemDialog(
  modals: ModalController,
  props: CalendarItemDialogProps,
): Promise<SavedCalendarItem | undefined> {
  // Undefined covers both a cancelled dialog and a deleted item, so the result alone does not tell
  // a caller which of the two happened.
  return modals.showDialog<SavedCalendarItem>(() => <CalendarItemDialog {...props} />);
}
