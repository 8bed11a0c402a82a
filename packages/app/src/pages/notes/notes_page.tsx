/**
 * `/notes`, `/notes/:source/:id` and `/notes/:id`: the root notes, or one note in its editor card with its
 * sub-notes. An id that is no Base64 text of 16 bytes shows no card and an empty list.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, Divider, Fab, IconButton, TextField, Tooltip } from '@mui/material';
import { Note, type ConnectedModel } from '@trivane/api';
import { Glyph, Icons, useBackEntry, useModals } from '@trivane/material-kestle';
import { useLocation, useParams } from 'react-router';
import { SourcedPagingBloc } from '../../blocs/sourced_paging.ts';
import type { NoteFilter } from '../../filters/note_filter.ts';
import { defaultNoteFilter } from '../../filters/note_filter.ts';
import { useAppLocalizations } from '../../l10n/index.ts';
import { decodeRouteId, encodeRouteId } from '../../routes/note_ids.ts';
import type { AppSourceService } from '../../rpc/host_sources.ts';
import { useShell } from '../../shell/shell_context.ts';
import { TrivaneNavigation } from '../../widgets/navigation/trivane_navigation.tsx';
import { NoteDetailsView } from '../../widgets/notes/note_details_view.tsx';
import { NoteDialog, useStartSource } from '../../widgets/notes/note_dialogs.tsx';
import { NoteFilterView, NotesListView } from '../../widgets/notes/note_list.tsx';
import { fetchNotesPage, type NoteParent, type NotesQuery } from '../../widgets/notes/note_logic.ts';
import { NotesNavigatorDrawer } from '../../widgets/notes/notes_drawer.tsx';

/** Bytes in a note id. */
const noteIdLength = 16;

/** The parent a location names; a null id when its id text is no 16-byte Base64 id. */
export function parentOf(source: string, idText: string | undefined): NoteParent | undefined {
  if (idText === undefined) return undefined;
  const id = decodeRouteId(idText);
  return { source, id: id !== null && id.length === noteIdLength ? id : null };
}

/** The notes page of the location. */
export default function NotesPage() {
  const { source = '', id } = useParams();
  const { pathname } = useLocation();
  const parent = parentOf(source, id);
  // Each location is a body of its own: coming back to a list loads it again.
  return <NotesBodyView key={pathname} search="" filter={defaultNoteFilter} parent={parent} showTitle />;
}

/** Props of {@link NotesBodyView}. */
export interface NotesBodyViewProps {
  readonly search: string;
  readonly filter: NoteFilter;
  readonly parent?: NoteParent | undefined;
  readonly showTitle: boolean;
}

const noteMember = (s: AppSourceService) => s.note;

const sameParent = (a: NoteParent | undefined, b: NoteParent | undefined): boolean =>
  a === b ||
  (a !== undefined &&
    b !== undefined &&
    a.source === b.source &&
    (a.id === b.id || (a.id !== null && b.id !== null && a.id.join() === b.id.join())));

/** The page's body, also the search results' body. */
export function NotesBodyView({ search, filter: givenFilter, parent, showTitle }: NotesBodyViewProps) {
  const texts = useAppLocalizations();
  const { trivane } = useShell();
  const modals = useModals();
  const startSource = useStartSource();
  const [filter, setFilter] = useState(givenFilter);
  const query = useRef<NotesQuery>({ filter, parent, search });
  query.current = { filter, parent, search };
  const [bloc] = useState(() =>
    SourcedPagingBloc.item<Note, AppSourceService>(trivane, (sourceId, service, offset, limit) =>
      fetchNotesPage(query.current, sourceId, service, offset, limit),
    ),
  );
  useEffect(() => () => void bloc.close(), [bloc]);
  // Showing or hiding a source changes what the list holds.
  useEffect(() => trivane.subscribe(() => void bloc.refresh()), [trivane, bloc]);

  // A new configuration: another filter replaces the chips' and drawer's choices.
  const [given, setGiven] = useState({ givenFilter, parent, search });
  if (
    !given.givenFilter.equals(givenFilter) ||
    !sameParent(given.parent, parent) ||
    given.search !== search
  ) {
    if (!given.givenFilter.equals(givenFilter)) setFilter(givenFilter);
    setGiven({ givenFilter, parent, search });
    void bloc.refresh();
  }

  // The parent note, read again whenever the search page over this body closes.
  const [parentReads, setParentReads] = useState(0);
  const [parentNote, setParentNote] = useState<Note | null>(null);
  const parentSource = parent?.source;
  const parentId = parent?.id;
  useEffect(() => {
    let current = true;
    if (parentSource === undefined || parentId == null) {
      setParentNote(null);
      return undefined;
    }
    const notes = trivane.getService(parentSource).note;
    if (notes === null) {
      setParentNote(null);
      return undefined;
    }
    Promise.resolve()
      .then(() => notes.getNote(parentId))
      .then(
        (found) => {
          if (current) setParentNote(found);
        },
        () => {
          if (current) setParentNote(null);
        },
      );
    return () => {
      current = false;
    };
  }, [trivane, parentSource, parentId, parentReads]);

  const changeFilter = (next: NoteFilter) => {
    setFilter(next);
    query.current = { filter: next, parent, search };
    void bloc.refresh();
  };

  const [searchOpen, setSearchOpen] = useState(false);
  const closeSearch = () => {
    setSearchOpen(false);
    // The results may have edited this note in a card of their own: adopt what is stored now.
    setParentReads((n) => n + 1);
    void bloc.refresh();
  };

  const canCreate =
    parent === undefined
      ? trivane.canWrite(noteMember)
      : parent.id !== null && trivane.canWrite(noteMember, { source: parent.source });
  const create = async () => {
    const initial = parent?.source ?? startSource(filter.source, noteMember);
    const note = new Note({
      // The filter's notebook is one of the filter's source: it goes only with a note of that source.
      notebookId: initial === filter.source ? filter.notebook : undefined,
      parentId: parent?.id ?? undefined,
    });
    await modals.showDialog<ConnectedModel<string, Note>>(() =>
      parent === undefined ? (
        <NoteDialog create initialSource={initial} note={note} />
      ) : (
        <NoteDialog create source={parent.source} note={note} />
      ),
    );
    void bloc.refresh();
  };

  const showList = parent === undefined || search !== '';
  const facts =
    parent === undefined
      ? {}
      : {
          'data-parent-source': parent.source,
          'data-parent-id': parent.id === null ? '' : encodeRouteId(parent.id),
        };
  const body = (
    <Box
      data-testid="route-body"
      {...facts}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <NoteFilterView filter={filter} onChanged={changeFilter} />
      {parentNote !== null && parent !== undefined && (
        <Box sx={{ flexShrink: 0 }}>
          <Divider />
          <Box sx={{ height: 8 }} />
          <NoteDetailsView source={parent.source} note={parentNote} />
        </Box>
      )}
      {showList && (
        <Box sx={{ flex: '1 1 0', minHeight: 0, pt: 1, pb: 10 }}>
          <NotesListView loader={bloc} />
        </Box>
      )}
    </Box>
  );
  return (
    <>
      <TrivaneNavigation
        {...(showTitle ? { title: texts.notes } : {})}
        actions={[
          <Tooltip key="search" title={texts.search}>
            <IconButton aria-label={texts.search} onClick={() => setSearchOpen(true)}>
              <Glyph code={Icons.magnifyingGlass} />
            </IconButton>
          </Tooltip>,
        ]}
        endDrawer={
          <NotesNavigatorDrawer
            parentId={parent === undefined ? undefined : parent.id}
            filter={filter}
            onChanged={changeFilter}
            searching={search !== ''}
            loader={bloc}
          />
        }
        floatingActionButton={
          <Fab variant="extended" color="primary" disabled={!canCreate} onClick={() => void create()}>
            <Glyph code={Icons.plus} size={20} />
            <Box component="span" sx={{ marginInlineStart: 1 }}>
              {texts.create}
            </Box>
          </Fab>
        }
        body={body}
      />
      {searchOpen && <NotesSearchPage filter={filter} parent={parent} onClose={closeSearch} />}
    </>
  );
}

interface NotesSearchPageProps {
  readonly filter: NoteFilter;
  readonly parent: NoteParent | undefined;
  readonly onClose: () => void;
}

/** The full-screen search: the query takes effect when submitted, its results are a body of their own. */
function NotesSearchPage({ filter, parent, onClose }: NotesSearchPageProps) {
  const texts = useAppLocalizations();
  const [text, setText] = useState('');
  const [submitted, setSubmitted] = useState('');
  useBackEntry(true, onClose);
  return (
    <Box
      role="dialog"
      aria-label={texts.search}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: (theme) => theme.zIndex.appBar + 1,
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box
        component="form"
        role="search"
        onSubmit={(event) => {
          event.preventDefault();
          setSubmitted(text);
        }}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          height: 56,
          flexShrink: 0,
          borderBottom: 1,
          borderColor: 'divider',
        }}
      >
        <IconButton aria-label={texts.back} onClick={onClose}>
          <Glyph code={Icons.arrowLeft} />
        </IconButton>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          placeholder={texts.search}
          value={text}
          onChange={(event) => setText(event.target.value)}
          // Not a search input: its own clear mark would double the clear button beside it.
          slotProps={{ htmlInput: { 'aria-label': texts.search, enterKeyHint: 'search' } }}
        />
        <IconButton aria-label={texts.close} onClick={() => setText('')}>
          <Glyph code={Icons.x} />
        </IconButton>
      </Box>
      <Box sx={{ flex: '1 1 0', minHeight: 0 }}>
        {submitted !== '' && (
          <NotesBodyView
            key={submitted}
            search={submitted}
            filter={filter}
            parent={parent}
            showTitle={false}
          />
        )}
      </Box>
    </Box>
  );
}
