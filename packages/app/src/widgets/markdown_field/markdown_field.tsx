/**
 * `MarkdownField`: a description field that shows the rendered Markdown and turns into a plain text editor
 * on a double click (or Enter while focused). Editing ends when the focus leaves the field or its toolbar,
 * on a press outside them, on Escape and on Ctrl+Enter.
 */
import {
  Children,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type Ref,
  type SyntheticEvent,
} from 'react';
import { Box, FormControl, InputLabel, OutlinedInput, TextField } from '@mui/material';
import { useAppLocalizations } from '../../l10n/index.ts';
import { MarkdownText } from './markdown_text.tsx';
import { TextController, useTextValue } from './text_controller.ts';

/** A bar of fixed height above the editor (the note editor's formatting buttons). */
export interface MarkdownToolbar {
  readonly height: number;
  readonly content: ReactNode;
}

/** Props of {@link MarkdownField}. */
export interface MarkdownFieldProps {
  /** The text to start with; a new value later replaces the text, the same value keeps what was typed. */
  readonly initialValue?: string | null;
  /** The field's label, shown in both modes. */
  readonly label?: string;
  /** A buffer owned by the caller; without one the field keeps its own. */
  readonly controller?: TextController;
  /** The whole text after every edit. */
  readonly onChanged?: (text: string) => void;
  /** The whole text each time editing ends. */
  readonly onEditEnd?: (text: string) => void;
  /** Controls in a column at the end of the field. */
  readonly trailingActions?: readonly ReactNode[];
  /** Shown above the editor while editing; the view keeps an empty band as high. */
  readonly toolbar?: MarkdownToolbar;
}

interface MarkdownViewProps {
  readonly text: string;
  readonly ref?: Ref<HTMLDivElement>;
  readonly className?: string;
}

/** The "input" of the view mode's outlined frame: the rendered text. */
function MarkdownView({ text, ref, className }: MarkdownViewProps) {
  return (
    <div ref={ref} className={className} style={{ cursor: 'text' }}>
      <MarkdownText data={text} />
    </div>
  );
}

const isTextEdit = (event: KeyboardEvent): boolean =>
  event.key === 'Enter' && (event.ctrlKey || event.metaKey);

/** The field; see the file comment for how editing starts and ends. */
export function MarkdownField({
  initialValue,
  label,
  controller: given,
  onChanged,
  onEditEnd,
  trailingActions = [],
  toolbar,
}: MarkdownFieldProps) {
  const texts = useAppLocalizations();
  const [owned] = useState(() => (given === undefined ? new TextController(initialValue ?? '') : null));
  // One of the two is always there: `owned` exists exactly when no controller was given at first.
  const controller = (given ?? owned) as TextController;
  const value = useTextValue(controller);
  const [editing, setEditing] = useState(false);
  const editingRef = useRef(false);
  const mounted = useRef(false);
  const area = useRef<HTMLDivElement>(null);
  const view = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLTextAreaElement>(null);
  const refocusView = useRef(false);
  const callbacks = useRef({ onChanged, onEditEnd });
  callbacks.current = { onChanged, onEditEnd };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => () => owned?.dispose(), [owned]);

  // A new initial value replaces the text; the same one again keeps what the user typed.
  const previousInitial = useRef(initialValue);
  useEffect(() => {
    if (previousInitial.current === initialValue) return;
    previousInitial.current = initialValue;
    if (initialValue != null) controller.text = initialValue;
  }, [initialValue, controller]);

  const exitEditMode = useCallback(() => {
    // Several triggers can end one edit (a press outside, then the focus leaving): the first one counts.
    if (!mounted.current || !editingRef.current) return;
    editingRef.current = false;
    setEditing(false);
    callbacks.current.onEditEnd?.(controller.text);
  }, [controller]);

  const enterEditMode = () => {
    editingRef.current = true;
    setEditing(true);
  };

  // Focus the editor once it is shown, the caret where the buffer had it (at the end the first time).
  useLayoutEffect(() => {
    if (editing) {
      const element = input.current;
      if (element === null) return;
      element.focus();
      const selection = controller.selection ?? { start: element.value.length, end: element.value.length };
      element.setSelectionRange(selection.start, selection.end);
    } else if (refocusView.current) {
      refocusView.current = false;
      view.current?.focus();
    }
  }, [editing, controller]);

  // A selection set by the caller (a toolbar insertion) is applied to the editor.
  useLayoutEffect(() => {
    const element = input.current;
    const selection = value.selection;
    if (!editing || element === null || selection === null) return;
    if (element.selectionStart !== selection.start || element.selectionEnd !== selection.end)
      element.setSelectionRange(selection.start, selection.end);
  }, [editing, value]);

  // A press anywhere outside the editor and its toolbar ends editing, even where it moves no focus.
  useEffect(() => {
    if (!editing) return undefined;
    const onPointerDown = (event: PointerEvent) => {
      const target = event.target;
      if (target instanceof Node && area.current?.contains(target)) return;
      exitEditMode();
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [editing, exitEditMode]);

  const onAreaBlur = (event: FocusEvent<HTMLDivElement>) => {
    // Moving between the editor and the toolbar stays inside the field.
    const next = event.relatedTarget;
    if (next instanceof Node && event.currentTarget.contains(next)) return;
    exitEditMode();
  };

  // A press on a toolbar button would take the focus (and the selection) from the editor first.
  const keepEditorFocus = (event: MouseEvent) => {
    if (event.target instanceof Element && event.target.closest('button, [role="button"]') !== null)
      event.preventDefault();
  };

  const readSelection = (element: HTMLTextAreaElement) => ({
    start: element.selectionStart,
    end: element.selectionEnd,
  });

  const followCaret = (event: SyntheticEvent) => {
    const element = event.target as HTMLTextAreaElement;
    controller.setValue({ text: controller.text, selection: readSelection(element) });
  };

  const onEditorKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' || isTextEdit(event)) {
      // Escape ends editing only; the dialog around the field stays open.
      event.preventDefault();
      event.stopPropagation();
      refocusView.current = true;
      exitEditMode();
    }
  };

  const onViewKey = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === 'F2') {
      event.preventDefault();
      enterEditMode();
    }
  };

  const band = toolbar?.height ?? 0;
  const field = editing ? (
    <Box ref={area} onBlur={onAreaBlur} sx={{ display: 'flex', flexDirection: 'column' }}>
      {toolbar !== undefined && (
        <Box
          data-testid="markdown-toolbar"
          onMouseDown={keepEditorFocus}
          sx={{ height: band, flexShrink: 0, overflow: 'hidden' }}
        >
          {toolbar.content}
        </Box>
      )}
      <TextField
        fullWidth
        multiline
        minRows={3}
        label={label}
        value={value.text}
        helperText={texts.markdownIsSupported}
        inputRef={input}
        onChange={(event) => {
          const element = event.target as HTMLTextAreaElement;
          controller.setValue({ text: element.value, selection: readSelection(element) });
          callbacks.current.onChanged?.(element.value);
        }}
        // The caret moves by keys and pointer as well as by selecting: the buffer follows each.
        onSelect={followCaret}
        onKeyUp={followCaret}
        onMouseUp={followCaret}
        onKeyDown={onEditorKey}
      />
    </Box>
  ) : (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {band > 0 && <Box sx={{ height: band, flexShrink: 0 }} />}
      <Box
        ref={view}
        tabIndex={0}
        role="group"
        aria-label={label}
        onDoubleClick={enterEditMode}
        onKeyDown={onViewKey}
        sx={(theme) => ({
          borderRadius: `${theme.shape.borderRadius}px`,
          '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
        })}
      >
        <FormControl fullWidth variant="outlined">
          {label !== undefined && <InputLabel shrink>{label}</InputLabel>}
          <OutlinedInput
            multiline
            notched={label !== undefined}
            label={label}
            inputComponent={MarkdownView as never}
            inputProps={{ text: value.text }}
            sx={(theme) => ({
              // Not focused, not hovered: the frame looks the same whatever the pointer does.
              '&:hover .MuiOutlinedInput-notchedOutline': {
                borderColor:
                  theme.palette.mode === 'light' ? 'rgba(0, 0, 0, 0.23)' : 'rgba(255, 255, 255, 0.23)',
              },
              // With the text's own 8-pixel block margins this puts the first line where the editor's is.
              paddingBlock: '8.5px',
            })}
          />
        </FormControl>
      </Box>
    </Box>
  );

  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, minWidth: 0 }}>
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>{field}</Box>
      {trailingActions.length > 0 && (
        <Box sx={{ display: 'flex', flexDirection: 'column', flexShrink: 0 }}>
          {Children.toArray(trailingActions)}
        </Box>
      )}
    </Box>
  );
}
