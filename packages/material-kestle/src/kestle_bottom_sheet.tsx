import { Box, List } from '@mui/material';
import { useId, type ReactNode } from 'react';
import { Header } from './header.tsx';
import { keyed } from './keyed.tsx';
import type { ModalClose, ModalController } from './overlay/modal_controller.ts';
import { useModalScope } from './overlay/modal_scope.ts';

/** Arguments of {@link showKestleBottomSheet}. */
export interface KestleBottomSheetOptions<T> {
  /** The header title. */
  readonly titleBuilder: () => ReactNode;
  /** The rows below the header; a row closes the sheet through `close`, with or without a value. */
  readonly childrenBuilder: (close: ModalClose<T>) => readonly ReactNode[];
}

/**
 * Opens a modal bottom sheet with a header and rows. Resolves to the value a row closed it with, or to
 * undefined when it was dismissed (a tap outside, Escape) or closed without a value.
 */
export function showKestleBottomSheet<T>(
  modals: ModalController,
  { titleBuilder, childrenBuilder }: KestleBottomSheetOptions<T>,
): Promise<T | undefined> {
  return modals.showSheet<T>((close) => (
    <KestleBottomSheetContent title={titleBuilder()}>{childrenBuilder(close)}</KestleBottomSheetContent>
  ));
}

function KestleBottomSheetContent({
  title,
  children,
}: {
  readonly title: ReactNode;
  readonly children: readonly ReactNode[];
}) {
  const ownId = useId();
  // Inside the host's sheet frame the title names the sheet itself.
  const titleId = useModalScope()?.labelId ?? ownId;
  return (
    <Box sx={{ mb: '20px' }}>
      <List component="div" disablePadding>
        <Header title={title} titleId={titleId} />
        {keyed(children)}
      </List>
    </Box>
  );
}
