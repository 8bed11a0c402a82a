/*
 * Lays out an edit dialog as two flex groups, header with content at the top and the action bar at
 * the bottom, and hands that layout to ResponsiveDialog as its builder. ResponsiveDialog picks the
 * full-screen or boxed form and resolves open state and dismissal.
 */
import { useId, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { Header } from '../header.tsx';
import { keyed } from '../keyed.tsx';
import { ResponsiveDialog, dialogBreakpoint, type BoxConstraints } from './responsive_dialog.tsx';

/** Props of {@link ResponsiveAlertDialog}. */
export interface ResponsiveAlertDialogProps {
  readonly title: ReactNode;
  readonly content: ReactNode;
  /** The bottom action bar, e.g. cancel and save. */
  readonly actions: readonly ReactNode[];
  /** Controls at the trailing end of the header; none when absent. */
  readonly headerActions?: readonly ReactNode[];
  readonly constraints?: BoxConstraints;
  /**
   * The comparison is strict: with the default 600, a window 599 wide is full screen and one 600
   * wide is not.
   */
  readonly breakpoint?: number;
  readonly open?: boolean;
  /**
   * Without it a dismissal closes the enclosing modal scope, and outside a scope it does nothing.
   */
  readonly onClose?: () => void;
}

/** The edit-dialog layout: header, scrollable content, action bar; full screen on narrow windows. */
export function ResponsiveAlertDialog({
  title,
  content,
  actions,
  headerActions,
  constraints,
  breakpoint = dialogBreakpoint,
  open,
  onClose,
}: ResponsiveAlertDialogProps) {
  const titleId = useId();
  // The builder ignores its `fullScreen` argument, so both forms share one layout. `minHeight: 0`
  // down the flex chain lets the content box shrink and scroll; the action bar has `flexShrink: 0`
  // and stays in full.
  return (
    <ResponsiveDialog
      constraints={constraints}
      breakpoint={breakpoint}
      open={open}
      onClose={onClose}
      labelledBy={titleId}
      builder={() => (
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
            flex: '1 1 auto',
            minHeight: 0,
          }}
        >
          <Box sx={{ display: 'flex', flexDirection: 'column', flex: '0 1 auto', minHeight: 0 }}>
            <Header title={title} actions={headerActions ?? []} titleId={titleId} />
            <Box
              data-testid="kestle-dialog-content"
              sx={{ p: 2, overflow: 'auto', flex: '0 1 auto', minHeight: 0 }}
            >
              {content}
            </Box>
          </Box>
          <Box
            data-testid="kestle-dialog-actions"
            sx={{
              px: 3,
              pb: 3,
              pt: 0,
              display: 'flex',
              flexWrap: 'wrap',
              justifyContent: 'flex-end',
              columnGap: 1,
              rowGap: 0,
              flexShrink: 0,
            }}
          >
            {keyed(actions)}
          </Box>
        </Box>
      )}
    />
  );
}
