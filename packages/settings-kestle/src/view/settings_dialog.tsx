import {
  forwardRef,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { Box, Dialog, Slide, type SlideProps } from '@mui/material';
import { useControlTexts } from '@trivane/material-kestle/l10n/index';
import {
  FloatingMessageController,
  FloatingMessageHost,
  useModalScope,
  type ModalController,
} from '@trivane/material-kestle';
import {
  SettingsKestleDialogScope,
  SettingsKestleDismissAction,
  SettingsKestleNavigator,
  SettingsKestleNavigatorController,
  type SettingsKestleDialogScopeValue,
} from './navigator.tsx';

/** Largest size of the settings dialog. */
export const settingsKestleDialogMaxWidth = 1000;
export const settingsKestleDialogMaxHeight = 800;
/** Duration of the dialog's slide. */
export const settingsKestleDialogTransitionMs = 200;

// Ease-out quart.
const easeOutQuart = 'cubic-bezier(0.165, 0.84, 0.44, 1)';

/** Props of {@link SettingsKestleDialogNavigator}. */
export interface SettingsKestleDialogNavigatorProps {
  /** The content of the dialog's first page. */
  readonly child: ReactNode;
  /** Closes the dialog; default the enclosing modal's close. */
  readonly onClose?: () => void;
  /** A controller to use for the inner navigator; a new one is made when absent. */
  readonly controller?: SettingsKestleNavigatorController;
}

/**
 * The dialog's own navigator: pages opened inside the dialog stack here, and Escape goes back one
 * page before it closes the dialog from the first.
 */
export function SettingsKestleDialogNavigator({
  child,
  onClose,
  controller,
}: SettingsKestleDialogNavigatorProps) {
  const modal = useModalScope();
  const [own] = useState(() => new SettingsKestleNavigatorController());
  const navigator = controller ?? own;
  const close = onClose ?? (() => modal?.close());
  // The scope never changes identity, so pages that read it are not re-rendered by the dialog.
  const closeRef = useRef(close);
  useLayoutEffect(() => {
    closeRef.current = close;
  });
  const [scope] = useState<SettingsKestleDialogScopeValue>(() => ({
    onBack: () => {
      if (!navigator.pop()) closeRef.current();
    },
  }));
  return (
    <SettingsKestleDialogScope.Provider value={scope}>
      <SettingsKestleNavigator controller={navigator}>
        <SettingsKestleDismissAction>{child}</SettingsKestleDismissAction>
      </SettingsKestleNavigator>
    </SettingsKestleDialogScope.Provider>
  );
}

const SlideUp = forwardRef(function SlideUp(
  props: SlideProps & { children: ReactElement },
  ref: Ref<unknown>,
) {
  return <Slide direction="up" easing={{ enter: easeOutQuart, exit: easeOutQuart }} ref={ref} {...props} />;
});

/** The frame of the settings dialog, shown by {@link showSettingsKestleDialog}. */
function SettingsKestleDialogFrame({ content }: { readonly content: ReactNode }) {
  const modal = useModalScope();
  const controls = useControlTexts();
  const [messages] = useState(() => new FloatingMessageController());
  const [navigator] = useState(() => new SettingsKestleNavigatorController());
  // Escape that no page handled and a tap on the barrier go back one page, or close from the first.
  const goBack = () => {
    if (!navigator.pop()) modal?.close();
  };
  return (
    <FloatingMessageHost controller={messages}>
      <Dialog
        open={modal?.open ?? true}
        onClose={goBack}
        maxWidth={false}
        slots={{ transition: SlideUp }}
        transitionDuration={settingsKestleDialogTransitionMs}
        slotProps={{
          transition: { onExited: () => modal?.exited() },
          // The barrier is a control of its own (a tap goes back), named for assistive technology.
          backdrop: {
            role: 'button',
            'aria-hidden': false,
            'aria-label': controls.dismiss,
            sx: { backdropFilter: 'blur(5px)', backgroundColor: 'rgba(0, 0, 0, 0.32)' },
          },
          paper: {
            sx: {
              width: settingsKestleDialogMaxWidth,
              height: settingsKestleDialogMaxHeight,
              maxWidth: 'calc(100% - 64px)',
              maxHeight: 'calc(100% - 64px)',
              borderRadius: '28px',
              overflow: 'hidden',
              display: 'flex',
            },
          },
        }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0, width: '100%' }}>
          <SettingsKestleDialogNavigator
            child={content}
            controller={navigator}
            onClose={() => modal?.close()}
          />
        </Box>
      </Dialog>
    </FloatingMessageHost>
  );
}

/**
 * Shows settings content in a blurred dialog of at most 1000 × 800 with its own navigator; resolves
 * when the dialog closes.
 */
export function showSettingsKestleDialog(modals: ModalController, content: ReactNode): Promise<void> {
  return modals.showDialog<void>(() => <SettingsKestleDialogFrame content={content} />).then(() => undefined);
}
