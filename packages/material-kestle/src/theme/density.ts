/**
 * Visual density on MUI: each step below 0 (down to -4, the densest) takes height off every control the
 * density reaches: list rows and buttons 4 px, icon buttons, check boxes, radios and switches 2 px,
 * chips and dense toolbars 2 px, filled text fields 2.5 px and outlined ones 2 px, their labels moved along.
 */
import type { Components, Theme } from '@mui/material';

/** Component styles for a visual density (0 standard, -4 densest; values outside are clamped). */
export function densityComponents(density: number): Components<Theme> {
  const step = Math.max(-4, Math.min(0, density));
  return {
    MuiListItemButton: { styleOverrides: { root: { minHeight: 48 + step * 4 } } },
    MuiButton: { styleOverrides: { root: { minHeight: 40 + step * 4 } } },
    MuiIconButton: { styleOverrides: { root: { padding: 8 + step } } },
    MuiCheckbox: { styleOverrides: { root: { padding: 9 + step } } },
    MuiRadio: { styleOverrides: { root: { padding: 9 + step } } },
    MuiSwitch: { styleOverrides: { switchBase: { padding: 9 + step } } },
    MuiChip: { styleOverrides: { root: { height: 32 + step * 2 } } },
    MuiToolbar: { styleOverrides: { dense: { minHeight: 48 + step * 2 } } },
    MuiFilledInput: { styleOverrides: { input: { paddingTop: 25 + step * 1.5, paddingBottom: 8 + step } } },
    MuiOutlinedInput: { styleOverrides: { input: { paddingTop: 16.5 + step, paddingBottom: 16.5 + step } } },
    MuiInputLabel: {
      styleOverrides: {
        filled: {
          '&:not(.MuiInputLabel-shrink)': { transform: `translate(12px, ${16 + step * 1.25}px) scale(1)` },
          '&.MuiInputLabel-shrink': { transform: `translate(12px, ${7 + step * 1.5}px) scale(0.75)` },
        },
        outlined: {
          '&:not(.MuiInputLabel-shrink)': { transform: `translate(14px, ${16 + step}px) scale(1)` },
        },
      },
    },
  };
}

const isPlain = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && typeof value !== 'function';

function deepMerge(a: Record<string, unknown>, b: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = { ...a };
  for (const [key, value] of Object.entries(b)) {
    const own = out[key];
    out[key] = isPlain(own) && isPlain(value) ? deepMerge(own, value) : value;
  }
  return out;
}

/** Component settings of both, the second's winning where both set the same style or prop. */
export function mergeComponents(first: Components<Theme>, second: Components<Theme>): Components<Theme> {
  return deepMerge(first as Record<string, unknown>, second as Record<string, unknown>) as Components<Theme>;
}
