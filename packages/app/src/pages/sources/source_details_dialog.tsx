/** One remote: its kind, counts, address and how such a source works. */
import { Box, Chip, Divider, Stack, Typography, useTheme } from '@mui/material';
import type { RemoteDescriptorData } from '@trivane/api';
import { Glyph, Icons } from '@trivane/material-kestle';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/index.ts';
import { StorageVisualizer } from '../../visualizer/storage.ts';
import { CloseableDialog, Detail } from './detail_row.tsx';
import { SourceItemCounts } from './source_item_counts.tsx';

/**
 * Describes one stored remote, built wholly from the descriptor it is given; only the item counts
 * are loaded, by their own component. The type decides most of the layout: a feed gets a read-only
 * chip, a device calendar lists its calendars, and the other types show an address and, if there
 * is one, a user name. The closing paragraph is looked up by the same type.
 */
const readOnlyGlyph = Icons.lock;

/**
 * Keyed by the remote's type. The values are functions, so the text is taken from the current
 * language at render time. A type without an entry leaves the paragraph empty and does not throw,
 * which means a new type needs a line here to be explained.
 */
const descriptions: Readonly<Record<string, (texts: AppLocalizations) => string>> = {
  caldav: (t) => t.caldavDescription,
  ical: (t) => t.icalDescription,
  deviceCalendar: (t) => t.deviceCalendarDescription,
  webdav: (t) => t.webdavDescription,
  sia: (t) => t.decentralizedDescription,
};

export function SourceDetailsDialog({ remote }: { readonly remote: RemoteDescriptorData }) {
  const texts = useAppLocalizations();
  const theme = useTheme();
  const kind = StorageVisualizer.getLocalizedName(texts, remote.type);
  // A missing list is treated like an empty one, and both read as all device calendars. With the
  // ids "a" and "b" the value has three lines, the heading and one for each id, which show as
  // lines because Detail keeps line breaks.
  const calendarIds = remote.calendarIds ?? [];
  return (
    <CloseableDialog title={texts.sourceDetails}>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
        <Glyph code={StorageVisualizer.icon(remote.type)} color={theme.palette.primary.main} size={32} />
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="h6" component="p" sx={{ overflowWrap: 'anywhere' }}>
            {remote.displayName}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {kind}
          </Typography>
        </Box>
      </Stack>
      {remote.type === 'ical' && (
        <Chip
          sx={{ mt: 1.5 }}
          size="small"
          icon={<Glyph code={readOnlyGlyph} size={16} />}
          label={texts.readOnly}
        />
      )}
      <Divider sx={{ my: 2 }} />
      <SourceItemCounts sourceId={remote.identifier} showDetails />
      <Detail label={texts.sourceType} value={kind} />
      {remote.type === 'deviceCalendar' ? (
        <Detail
          label={texts.calendar}
          value={
            calendarIds.length === 0
              ? texts.allDeviceCalendars
              : `${texts.selectedCalendars}\n${calendarIds.join('\n')}`
          }
        />
      ) : (
        <>
          <Detail label={texts.url} value={remote.url} />
          {remote.username !== '' && <Detail label={texts.username} value={remote.username} />}
        </>
      )}
      <Box sx={{ mt: 1, p: 2, borderRadius: 1, bgcolor: 'action.hover' }}>
        <Typography variant="subtitle2">{texts.sourceBehavior}</Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
          {descriptions[remote.type]?.(texts) ?? ''}
        </Typography>
      </Box>
    </CloseableDialog>
  );
}
