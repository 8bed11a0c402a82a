/** A full-screen search: a query line with back and clear, and the results of the submitted query below. */
import { useState, type ReactNode } from 'react';
import { Box, Dialog, IconButton, InputBase, Toolbar } from '@mui/material';
import { Glyph, Icons, useModalScope, type ModalController } from '@trivane/material-kestle';
import { useAppLocalizations } from '../../l10n/index.ts';

/** Props of {@link SearchPage}. */
export interface SearchPageProps {
  readonly open: boolean;
  /** Back, Escape or a tap outside: the page asks to be closed. */
  readonly onClose: () => void;
  readonly onExited?: () => void;
  /** The results of a submitted query; nothing is shown before the first submit. */
  readonly results: (query: string) => ReactNode;
  readonly testId?: string;
  readonly fieldTestId?: string;
}

/**
 * The page itself, shown while `open`. A page whose results need the router (rows that navigate) is
 * rendered inside the route with its own back entry; {@link showSearchPage} opens one as a modal.
 */
export function SearchPage({ open, onClose, onExited, results, testId, fieldTestId }: SearchPageProps) {
  const texts = useAppLocalizations();
  const [query, setQuery] = useState('');
  const [submitted, setSubmitted] = useState<string | null>(null);
  return (
    <Dialog
      fullScreen
      open={open}
      onClose={onClose}
      aria-label={texts.search}
      data-testid={testId}
      slotProps={{
        transition: { onExited },
        // The page's own ground, not a raised dialog's: the results' rows sit on it as on their page.
        paper: { sx: { bgcolor: 'background.default', backgroundImage: 'none' } },
      }}
    >
      <Toolbar
        component="form"
        role="search"
        onSubmit={(event) => {
          event.preventDefault();
          setSubmitted(query);
        }}
        sx={{ gap: 1, borderBottom: 1, borderColor: 'divider', flexShrink: 0 }}
      >
        <IconButton aria-label={texts.back} onClick={onClose}>
          <Glyph code={Icons.arrowLeft} />
        </IconButton>
        <InputBase
          autoFocus
          fullWidth
          placeholder={texts.search}
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          inputProps={{
            'aria-label': texts.search,
            'data-testid': fieldTestId,
            enterKeyHint: 'search',
          }}
        />
        <IconButton aria-label={texts.clear} onClick={() => setQuery('')}>
          <Glyph code={Icons.x} />
        </IconButton>
      </Toolbar>
      <Box sx={{ flex: 1, minHeight: 0 }}>{submitted !== null && results(submitted)}</Box>
    </Dialog>
  );
}

type ModalSearchPageProps = Omit<SearchPageProps, 'open' | 'onClose' | 'onExited'>;

/** Opens a search page as a modal (outside the router); it resolves when the page is closed. */
export function showSearchPage(modals: ModalController, props: ModalSearchPageProps): Promise<undefined> {
  return modals.showDialog<undefined>(() => <ModalSearchPage {...props} />);
}

function ModalSearchPage(props: ModalSearchPageProps) {
  const scope = useModalScope();
  return (
    <SearchPage
      {...props}
      open={scope?.open ?? true}
      onClose={() => scope?.close()}
      onExited={() => scope?.exited()}
    />
  );
}
