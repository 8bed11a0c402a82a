import type { ReactNode } from 'react';
import {
  Box,
  IconButton,
  InputBase,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Paper,
  Tooltip,
  Typography,
} from '@mui/material';
import { Glyph, surfaceContainerHighest, Icons } from '@trivane/material-kestle';
import type { SettingsKestlePage } from '../model/page.ts';
import type { SettingsKestleSearchResult } from '../search/search_result.ts';
import { cssInsets, type SettingsKestleInsets } from './insets.ts';

const searchGlyph = Icons.magnifyingGlass;
const clearGlyph = Icons.x;

/** Props of {@link SettingsKestleSearchField}. */
export interface SettingsKestleSearchFieldProps {
  readonly text: string;
  readonly hintText: string;
  /** Called on every edit, and with "" when the clear button empties the field. */
  readonly onChanged: (text: string) => void;
  readonly padding: SettingsKestleInsets;
  /** Tooltip of the clear button. */
  readonly clearTooltip: string;
}

/** The search bar of the settings view: a leading search icon, and a clear button while not empty. */
export function SettingsKestleSearchField({
  text,
  hintText,
  onChanged,
  padding,
  clearTooltip,
}: SettingsKestleSearchFieldProps) {
  return (
    <Box sx={{ p: cssInsets(padding), flexShrink: 0 }}>
      <Paper
        elevation={0}
        sx={(theme) => ({
          display: 'flex',
          alignItems: 'center',
          height: 56,
          borderRadius: 28,
          px: 2,
          gap: 2,
          backgroundColor: surfaceContainerHighest(theme),
        })}
      >
        <Glyph code={searchGlyph} />
        <InputBase
          value={text}
          placeholder={hintText}
          onChange={(event) => onChanged(event.target.value)}
          sx={{ flex: '1 1 auto' }}
          slotProps={{ input: { 'aria-label': hintText, type: 'search', enterKeyHint: 'search' } }}
        />
        {text !== '' && (
          <Tooltip title={clearTooltip}>
            <IconButton aria-label={clearTooltip} edge="end" onClick={() => onChanged('')}>
              <Glyph code={clearGlyph} />
            </IconButton>
          </Tooltip>
        )}
      </Paper>
    </Box>
  );
}

/** Props of {@link SettingsKestleSearchResults}. */
export interface SettingsKestleSearchResultsProps<T, C> {
  readonly results: readonly SettingsKestleSearchResult<T, C>[];
  readonly context: C;
  readonly onSelect: (result: SettingsKestleSearchResult<T, C>) => void;
  /** Shown when there is no hit. */
  readonly noResultsText: string;
  /** Accessible name of the list of hits. */
  readonly label?: string;
}

/** The hits of a search: icon, name and breadcrumb each; a text when there is none. */
export function SettingsKestleSearchResults<T, C>({
  results,
  context,
  onSelect,
  noResultsText,
  label,
}: SettingsKestleSearchResultsProps<T, C>) {
  if (results.length === 0) {
    return (
      <Typography data-testid="settings-no-results" sx={{ p: 3 }}>
        {noResultsText}
      </Typography>
    );
  }
  return (
    <List
      disablePadding
      aria-label={label}
      data-settings-results
      sx={{ overflowY: 'auto', flex: '1 1 auto', minHeight: 0 }}
    >
      {results.map((result, index) => (
        // Breadcrumbs can repeat (two options of one name), so the position is part of the key.
        <ListItemButton
          key={`${index}:${result.pageId}:${result.settingId ?? ''}`}
          onClick={() => onSelect(result)}
        >
          {result.node.icon !== undefined && (
            <ListItemIcon sx={{ minWidth: 40 }}>{result.node.icon}</ListItemIcon>
          )}
          <ListItemText
            primary={result.node.getDisplayName(context)}
            secondary={result.breadcrumb(context)}
          />
        </ListItemButton>
      ))}
    </List>
  );
}

/** Props of {@link SettingsKestlePageTile}. */
export interface SettingsKestlePageTileProps<T, C> {
  readonly page: SettingsKestlePage<T, C>;
  readonly context: C;
  readonly onTap: () => void;
}

/** A page's entry in the narrow view's list. */
export function SettingsKestlePageTile<T, C>({ page, context, onTap }: SettingsKestlePageTileProps<T, C>) {
  return (
    <ListItemButton onClick={onTap}>
      {page.icon !== undefined && <ListItemIcon sx={{ minWidth: 40 }}>{page.icon}</ListItemIcon>}
      <ListItemText primary={page.getDisplayName(context)} />
    </ListItemButton>
  );
}

/** Props of {@link SettingsKestleHeader}. */
export interface SettingsKestleHeaderProps {
  readonly title: string;
  readonly closeButton?: ReactNode;
  readonly padding: SettingsKestleInsets;
}

/** The view's title row: the close button (in the dialog), then the title. */
export function SettingsKestleHeader({ title, closeButton, padding }: SettingsKestleHeaderProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: cssInsets(padding), flexShrink: 0 }}>
      {closeButton}
      <Typography variant="h5" component="h1" sx={{ flex: '1 1 auto', minWidth: 0 }}>
        {title}
      </Typography>
    </Box>
  );
}
