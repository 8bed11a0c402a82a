/** `/alarm`: every alarm as a card, sorted by date, with Create. */
import { useCallback, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { Box, Fab, Typography } from '@mui/material';
import type { Alarm } from '@trivane/api';
import { Glyph, useFloatingMessage, useModals, Icons } from '@trivane/material-kestle';
import { useMounted } from '../../helpers/use_mounted.ts';
import { isValidAlarmDate } from '../../helpers/validation.ts';
import { useAppLocalizations } from '../../l10n/index.ts';
import { namedLocation } from '../../routes/named_routes.ts';
import { TrivaneNavigation } from '../../widgets/navigation/trivane_navigation.tsx';
import { confirmDelete } from '../../widgets/confirm_delete/confirm_delete.tsx';
import { AlarmCard } from './alarm_card.tsx';
import { showAlarmDialog } from './alarm_dialog.tsx';
import { byDate, useAlarms, useAlarmService } from './alarm_state.ts';

const createGlyph = Icons.plus;
/**
 * In pixels. It feeds both `cardColumns` and the grid's `minmax`, which have to agree on the
 * limit.
 */
const maxCardWidth = 300;
// Below this a card cannot hold its switch row and buttons; narrow windows get fewer, centred columns.
const minCardWidth = 240;
const gridGap = 16;

/** The fewest columns that keep each card at most 300 wide, without making one narrower than 240. */
export function cardColumns(width: number): number {
  // n cards and their gaps take n * (card + gap) - gap, hence the gap added to the width. For 900
  // this gives ceil(916 / 316) = 3 and the line below floor(916 / 256) = 3, so cards are about 289
  // wide. For 1000 they give 4 and 3; three columns win and the grid's `minmax` holds the cards at
  // 300.
  const widest = Math.max(1, Math.ceil((width + gridGap) / (maxCardWidth + gridGap)));
  // Under 240 the division rounds down to 0, and a grid cannot repeat zero columns, so one column
  // is the floor.
  const fitting = Math.max(1, Math.floor((width + gridGap) / (minCardWidth + gridGap)));
  return Math.min(widest, fitting);
}

/** The content width of an element, followed as it changes. */
function useWidth(): [(element: HTMLElement | null) => void, number] {
  // Stays 0 until an element is attached, which `cardColumns` turns into a single column.
  const [width, setWidth] = useState(0);
  const observer = useRef<ResizeObserver | null>(null);
  // A callback ref, because the grid exists only while there are alarms: React calls this whenever
  // the list appears or goes. The empty dependency list keeps its identity stable; otherwise each
  // render would detach the observer and measure again.
  const ref = useCallback((element: HTMLElement | null) => {
    // Done before the null check, so the old observer is released both when the element goes and
    // when another one replaces it.
    observer.current?.disconnect();
    observer.current = null;
    if (element === null) return;
    const measure = (): void => setWidth(element.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    observer.current = new ResizeObserver(measure);
    observer.current.observe(element);
  }, []);
  return [ref, width];
}

/** Asks the browser once for notifications, so rung alarms can show outside the page. */
function askForNotifications(): void {
  // 'default' means the user has not decided yet; a granted or denied permission is left alone.
  if (typeof Notification !== 'undefined' && Notification.permission === 'default')
    void Notification.requestPermission().catch(() => undefined);
}

/**
 * The page never edits its list. Each action writes through the service, and the cards change when
 * the host pushes a new list to `useAlarms`.
 */
export default function AlarmPage() {
  const texts = useAppLocalizations();
  const alarms = useAlarms();
  const service = useAlarmService();
  const modals = useModals();
  const messages = useFloatingMessage();
  const navigate = useNavigate();
  // Asked after each awaited write, so a failure that arrives once the user has left the page
  // shows no message.
  const isShown = useMounted();
  // `useAlarms` returns the same list until the next push, so other renders, such as a width
  // change, do not sort again.
  const sorted = useMemo(() => byDate(alarms), [alarms]);
  const [gridRef, gridWidth] = useWidth();
  const columns = cardColumns(gridWidth);

  const showError = (text: string): void => messages.show(text);
  // A failed call (the host gone, say) reads as "not saved" too: it never passes for success.
  const saved = async (write: Promise<boolean>): Promise<void> => {
    const ok = await write.catch(() => false);
    if (!ok && isShown()) showError(texts.saveFailed);
  };

  const create = async (): Promise<void> => {
    // Called before the first await, while the click still counts as a user gesture, which
    // browsers may demand for this prompt. It is not awaited, so the dialog opens whatever the
    // answer.
    askForNotifications();
    const alarm = await showAlarmDialog(modals);
    if (alarm) await saved(service.addAlarm(alarm));
  };
  const edit = async (alarm: Alarm): Promise<void> => {
    const changed = await showAlarmDialog(modals, alarm);
    // Saved under the id of the card that was opened, so a push that reorders the list while the
    // dialog is open does not redirect the write.
    if (changed) await saved(service.changeAlarm(alarm.id, changed));
  };
  const toggle = async (alarm: Alarm): Promise<void> => {
    const isActive = !alarm.isActive;
    // Only switching on is checked against the current time; switching off goes through whatever
    // the date.
    if (isActive && !isValidAlarmDate(alarm.date, true, new Date())) {
      showError(texts.futureAlarmRequired);
      return;
    }
    // `alarm` still holds the old value here, and the switch moves only with the host's next push.
    await saved(service.changeAlarm(alarm.id, alarm.copyWith({ isActive })));
  };
  const remove = async (alarm: Alarm): Promise<void> => {
    // An unnamed alarm is called by the general word for alarm, so the confirmation does not show
    // a blank name.
    const name = alarm.title === '' ? texts.alarm : alarm.title;
    const yes = await confirmDelete(modals, {
      title: texts.deleteAlarm(name),
      description: texts.deleteAlarmDescription(name),
    });
    if (!yes) return;
    // Nothing is taken out of the list here; a failed call leaves the card in place and reports
    // the error.
    await service.removeAlarm(alarm.id).catch(() => {
      if (isShown()) showError(texts.deleteFailed);
    });
  };

  const body =
    sorted.length === 0 ? (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', p: 2 }}>
        <Typography>{texts.noAlarms}</Typography>
      </Box>
    ) : (
      <Box
        component="ul"
        aria-label={texts.alarm}
        ref={gridRef}
        sx={{
          listStyle: 'none',
          m: 0,
          p: 2,
          pb: 12,
          display: 'grid',
          gap: `${gridGap}px`,
          gridTemplateColumns: `repeat(${columns}, minmax(0, ${maxCardWidth}px))`,
          justifyContent: 'center',
        }}
      >
        {sorted.map((alarm) => (
          <li key={alarm.id}>
            <AlarmCard
              alarm={alarm}
              onEdit={() => void edit(alarm)}
              onToggle={() => void toggle(alarm)}
              onCountdown={() => void navigate(namedLocation('alarm-countdown', { id: alarm.id }))}
              onDelete={() => void remove(alarm)}
            />
          </li>
        ))}
      </Box>
    );

  return (
    <TrivaneNavigation
      title={texts.alarm}
      body={body}
      floatingActionButton={
        <Fab variant="extended" color="primary" onClick={() => void create()}>
          <Glyph code={createGlyph} sx={{ marginInlineEnd: 1 }} />
          {texts.create}
        </Fab>
      }
    />
  );
}
