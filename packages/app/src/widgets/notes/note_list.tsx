/** The note list of the notes page and the drawer, its tile and the status chips above it. */
import { useState } from 'react';
import { Box, Chip, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import type { Note } from '@trivane/api';
import { Glyph, Icons } from '@trivane/material-kestle';
import { useNavigate } from 'react-router';
import type { NoteFilter } from '../../filters/note_filter.ts';
import { useAppLocalizations } from '../../l10n/index.ts';
import { namedLocation } from '../../routes/named_routes.ts';
import { encodeRouteId } from '../../routes/note_ids.ts';
import { MarkdownText } from '../markdown_field/markdown_text.tsx';
import { PagedListView } from '../paging/paged_list_view.tsx';
import type { PagingLoader } from '../paging/paging_loader.ts';
import { StatusCheckbox, useStatusText } from './note_dialogs.tsx';

/** The location of a note's own page: the source and the id, each as one path segment. */
export function noteLocation(source: string, id: Uint8Array): string {
  const encoded = encodeRouteId(id);
  return source === ''
    ? namedLocation('subnote-local', { id: encoded })
    : namedLocation('subnote', { source, id: encoded });
}

/** Props of {@link NoteListTile}. */
export interface NoteListTileProps {
  readonly source: string;
  readonly note: Note;
}

/** One note: its status (shown, not changeable here), name and rendered description; a tap opens it. */
export function NoteListTile({ source, note }: NoteListTileProps) {
  const navigate = useNavigate();
  const statusText = useStatusText();
  const id = note.id;
  return (
    <ListItemButton
      data-testid="note-tile"
      onClick={() => {
        if (id !== undefined) void navigate(noteLocation(source, id));
      }}
      sx={{ alignItems: 'flex-start', textAlign: 'start' }}
    >
      {note.status !== undefined && (
        <ListItemIcon sx={{ minWidth: 0, marginInlineEnd: 1 }}>
          <StatusCheckbox status={note.status} label={statusText(note.status)} />
        </ListItemIcon>
      )}
      <ListItemText
        primary={note.name}
        secondary={note.description === '' ? undefined : <MarkdownText data={note.description} framed />}
        slotProps={{ secondary: { component: 'div' } }}
        sx={{ minWidth: 0 }}
      />
    </ListItemButton>
  );
}

/** The notes of a loader. */
export function NotesListView({ loader }: { readonly loader: PagingLoader<Note> }) {
  return (
    <PagedListView<Note>
      loader={loader}
      itemBuilder={(entry) => <NoteListTile source={entry.source} note={entry.model} />}
    />
  );
}

/** Props of {@link NoteFilterView}. */
export interface NoteFilterViewProps {
  readonly filter: NoteFilter;
  readonly onChanged: (filter: NoteFilter) => void;
}

type StatusFlag = 'showDone' | 'showInProgress' | 'showTodo' | 'showNote';

/** The four status chips. */
export function NoteFilterView({ filter, onChanged }: NoteFilterViewProps) {
  const texts = useAppLocalizations();
  const [own, setOwn] = useState(filter);
  const [given, setGiven] = useState(filter);
  let current = own;
  // A filter that differs by value replaces the user's choices; an equal one keeps them.
  if (!given.equals(filter)) {
    setGiven(filter);
    setOwn(filter);
    current = filter;
  }
  const chips: [StatusFlag, string, number][] = [
    ['showDone', texts.done, Icons.checkSquare],
    ['showInProgress', texts.inProgress, Icons.minusSquare],
    ['showTodo', texts.todo, Icons.square],
    ['showNote', texts.note, Icons.note],
  ];
  return (
    <Box
      role="toolbar"
      aria-label={texts.filter}
      sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, py: 1, flexShrink: 0 }}
    >
      {chips.map(([flag, label, glyph]) => {
        const selected = current[flag];
        return (
          <Chip
            key={flag}
            label={label}
            icon={<Glyph code={glyph} size={18} selected={selected} />}
            color={selected ? 'primary' : 'default'}
            variant={selected ? 'filled' : 'outlined'}
            aria-pressed={selected}
            onClick={() => {
              const next = current.copyWith({ [flag]: !selected });
              setOwn(next);
              onChanged(next);
            }}
          />
        );
      })}
    </Box>
  );
}
