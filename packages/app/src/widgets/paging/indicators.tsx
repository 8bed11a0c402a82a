/** The full-size indicators a list shows instead of its rows: loading, error with retry, empty. */
import type { ReactNode } from 'react';
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import { Glyph, Icons } from '@trivane/material-kestle';
import { useAppLocalizations } from '../../l10n/index.ts';

/** Props of {@link IndicatorDisplay}. */
export interface IndicatorDisplayProps {
  readonly icon: ReactNode;
  readonly title: string;
  /**
   * Left undefined, the second text line is not rendered at all; an empty string counts as given
   * and still renders its line.
   */
  readonly description?: string;
  /**
   * Its presence alone decides whether the button appears, so a caller with nothing to retry
   * leaves it out.
   */
  readonly onRetry?: () => void;
}

/** Icon in a circle, title, optional description and retry button; one live region for assistive technology. */
export function IndicatorDisplay({ icon, title, description, onRetry }: IndicatorDisplayProps) {
  const texts = useAppLocalizations();
  // With a title "A" and a description "B" the label is "A. B"; without a description it is just
  // "A", with no trailing full stop.
  const label = description === undefined ? title : `${title}. ${description}`;
  // Fills the parent's height when that is definite; otherwise the 200-pixel minimum keeps the
  // content from collapsing to its own size.
  return (
    <Box sx={{ height: '100%', minHeight: 200, display: 'grid', placeItems: 'center', p: 2 }}>
      <Stack
        role="status"
        aria-live="polite"
        aria-label={label}
        spacing={1.5}
        sx={{ maxWidth: 420, alignItems: 'center', textAlign: 'center' }}
      >
        <Box
          sx={{
            width: 64,
            height: 64,
            borderRadius: '50%',
            bgcolor: 'action.hover',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {icon}
        </Box>
        <Typography variant="h6" component="p">
          {title}
        </Typography>
        {description !== undefined && (
          <Typography variant="body2" color="text.secondary">
            {description}
          </Typography>
        )}
        {onRetry !== undefined && (
          <Button
            variant="contained"
            color="secondary"
            disableElevation
            startIcon={<Glyph code={Icons.arrowClockwise} size={18} />}
            onClick={onRetry}
          >
            {texts.tryAgain}
          </Button>
        )}
      </Stack>
    </Box>
  );
}

/** "No items found". */
export function EmptyIndicatorDisplay() {
  const texts = useAppLocalizations();
  return (
    <IndicatorDisplay
      icon={<Glyph code={Icons.tray} size={30} />}
      title={texts.indicatorEmpty}
      description={texts.indicatorEmptyDescription}
    />
  );
}

/** "An error occurred", with "Try again". */
export function ErrorIndicatorDisplay({ onRetry }: { readonly onRetry?: () => void }) {
  const texts = useAppLocalizations();
  // The spread leaves the property out when there is no handler, instead of passing an explicit
  // undefined, which TypeScript rejects under exactOptionalPropertyTypes.
  return (
    <IndicatorDisplay
      icon={<Glyph code={Icons.warningCircle} size={30} />}
      title={texts.indicatorError}
      description={texts.indicatorErrorDescription}
      {...(onRetry === undefined ? {} : { onRetry })}
    />
  );
}

/** A progress circle with "Loading". */
export function LoadingIndicatorDisplay() {
  const texts = useAppLocalizations();
  // MUI draws the circle in a 44-unit box scaled to `size`, so a thickness of 3 * 44 / 28, about
  // 4.71 units, comes out as a 3-pixel stroke at 28 pixels. The circle is hidden from assistive
  // technology because the title already says that loading is under way.
  return (
    <IndicatorDisplay
      icon={
        <Box sx={{ width: 28, height: 28, display: 'grid', placeItems: 'center' }}>
          <CircularProgress size={28} thickness={3 * (44 / 28)} aria-hidden />
        </Box>
      }
      title={texts.loading}
    />
  );
}
