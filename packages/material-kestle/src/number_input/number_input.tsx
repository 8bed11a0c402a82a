import TextField from '@mui/material/TextField';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { KeyboardEvent, PointerEvent } from 'react';
import {
  DragStepper,
  clampNumber,
  effectiveStep,
  formatNumber,
  isValidNumber,
  parseNumber,
  type StepModifiers,
} from './number_value.ts';

/** Properties of {@link NumberInput}. */
export interface NumberInputProps {
  /** The value to show. */
  value: number;
  /** Lower bound (default 0). */
  min?: number;
  /** Upper bound. */
  max: number;
  /** Base step of arrows, wheel and Ctrl-drag (default 1). */
  step?: number;
  /** Receives every accepted value. */
  onChanged: (value: number) => void;
  /** Accessible name of the field. */
  label?: string;
}

/** A one-line decimal field within a range, stepped by arrow keys, the mouse wheel and Ctrl-drag. */
export function NumberInput({ value, min = 0, max, step = 1, onChanged, label }: NumberInputProps) {
  const [text, setText] = useState(() => formatNumber(value));
  const [invalid, setInvalid] = useState(() => !isValidNumber(value, min, max));
  // Handlers read these synchronously: a keystroke changes the value without a re-render.
  const current = useRef(value);
  const textRef = useRef(text);
  const invalidRef = useRef(invalid);
  const focused = useRef(false);
  const previousValue = useRef(value);
  const drag = useRef(new DragStepper());
  const rootRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);

  const showText = (next: string) => {
    textRef.current = next;
    setText(next);
  };
  const showInvalid = (next: boolean) => {
    invalidRef.current = next;
    setInvalid(next);
  };

  const changeValue = (x: number) => {
    const next = clampNumber(x, min, max);
    if (next === current.current && !invalidRef.current) return;
    current.current = next;
    showInvalid(false);
    showText(formatNumber(next));
    onChanged(next);
  };

  const stepBy = (direction: 1 | -1, keys: StepModifiers) => {
    const next = clampNumber(current.current + direction * effectiveStep(step, keys), min, max);
    if (next !== current.current) changeValue(next);
  };

  const commitText = () => {
    const parsed = parseNumber(textRef.current);
    if (!isValidNumber(parsed, min, max)) {
      showInvalid(true);
      return;
    }
    const next = clampNumber(parsed, min, max);
    current.current = next;
    showInvalid(false);
    showText(formatNumber(next));
    onChanged(next);
  };

  // A new value from the parent never overwrites what the user is typing.
  useLayoutEffect(() => {
    if (value === previousValue.current) return;
    previousValue.current = value;
    if (!focused.current && parseNumber(textRef.current) !== value) {
      current.current = value;
      showInvalid(!isValidNumber(value, min, max));
      showText(formatNumber(value));
    } else {
      current.current = value;
    }
  }, [value, min, max]);

  // The wheel listener must be native and non-passive: React's own wheel handler cannot cancel page scrolling.
  const wheelStep = useRef(stepBy);
  wheelStep.current = stepBy;
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const onWheel = (event: WheelEvent) => {
      // Browsers turn Shift+wheel into horizontal scrolling; it is still a Shift step here.
      const delta = event.deltaY !== 0 ? event.deltaY : event.shiftKey ? event.deltaX : 0;
      if (delta === 0) return;
      // Claimed here, so an enclosing scroller or control does not handle it as well.
      event.preventDefault();
      event.stopPropagation();
      wheelStep.current(delta < 0 ? 1 : -1, event);
    };
    root.addEventListener('wheel', onWheel, { passive: false });
    return () => root.removeEventListener('wheel', onWheel);
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'ArrowUp' || event.key === 'ArrowDown') {
      event.preventDefault();
      stepBy(event.key === 'ArrowUp' ? 1 : -1, event);
    } else if (event.key === 'Enter') {
      // Submitting leaves the field, and leaving commits.
      inputRef.current?.blur();
    }
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || !event.ctrlKey) return;
    event.preventDefault();
    drag.current.start(event.clientX);
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const steps = drag.current.move(event.clientX);
    if (steps !== 0) changeValue(current.current + steps * effectiveStep(step, event));
  };
  const endDrag = () => drag.current.end();

  return (
    <div
      ref={rootRef}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onLostPointerCapture={endDrag}
      style={{ minWidth: 0 }}
    >
      <TextField
        variant="filled"
        hiddenLabel
        size="small"
        fullWidth
        value={text}
        error={invalid}
        inputRef={inputRef}
        onChange={(event) => {
          showText(event.target.value);
          const parsed = parseNumber(event.target.value);
          if (isValidNumber(parsed, min, max)) {
            current.current = parsed;
            onChanged(parsed);
          }
        }}
        onFocus={() => {
          focused.current = true;
        }}
        onBlur={() => {
          focused.current = false;
          commitText();
        }}
        onKeyDown={onKeyDown}
        slotProps={{
          htmlInput: {
            inputMode: 'decimal',
            'aria-label': label,
            'aria-invalid': invalid,
            style: { textAlign: 'center', paddingLeft: 0, paddingRight: 0, paddingTop: 8, paddingBottom: 8 },
          },
        }}
      />
    </div>
  );
}
