import { useRef, type ReactNode } from 'react';
import { IconButton } from '@mui/material';
import { Glyph, menuGlyph } from '../glyph/glyph.tsx';
import { useMenuState, type MenuController, type MenuPosition } from './menu_controller.ts';
import { useControlTexts } from '../l10n/control_texts.ts';

/** Builds the button of an anchored menu for its controller. */
export type MenuButtonBuilder = (controller: MenuController) => ReactNode;

/** Options of {@link defaultMenuButton}. */
export interface DefaultMenuButtonOptions {
  /** The button's icon; default the three-dots glyph. */
  readonly icon?: ReactNode;
  /** Opens the menu at the button's bottom-left corner; false = the anchor's default place. */
  readonly positioned?: boolean;
  /** Accessible name of the button; default the localised "Menu". */
  readonly label?: string;
}

/**
 * Returns a function that computes, on demand, the bottom-left corner of `element` in window
 * coordinates (the corner is bottom-left for right-to-left text too); with `enabled` false it always
 * gives undefined.
 */
export function offsetCalculator(
  element: () => HTMLElement | null,
  enabled: boolean = true,
): () => MenuPosition | undefined {
  if (!enabled) return () => undefined;
  return () => {
    const box = element()?.getBoundingClientRect();
    return box && { x: box.left, y: box.bottom };
  };
}

/** The icon button that opens and closes its menu; it shows as selected while the menu is open. */
export function defaultMenuButton({
  icon,
  positioned = true,
  label,
}: DefaultMenuButtonOptions = {}): MenuButtonBuilder {
  return function buildMenuButton(controller) {
    return <MenuButton controller={controller} icon={icon} positioned={positioned} label={label} />;
  };
}

interface MenuButtonProps {
  readonly controller: MenuController;
  readonly icon: ReactNode;
  readonly positioned: boolean;
  readonly label: string | undefined;
}

function MenuButton({ controller, icon, positioned, label }: MenuButtonProps) {
  const texts = useControlTexts();
  const button = useRef<HTMLButtonElement>(null);
  const { open } = useMenuState(controller);
  const position = offsetCalculator(() => button.current, positioned);
  return (
    <IconButton
      ref={button}
      aria-label={label ?? texts.menu}
      aria-haspopup="menu"
      aria-expanded={open}
      color={open ? 'primary' : 'default'}
      onClick={(event) => {
        // The row around the button must not take this click as its own tap.
        event.stopPropagation();
        controller.toggle({ position: position() });
      }}
    >
      {icon ?? <Glyph code={menuGlyph} />}
    </IconButton>
  );
}
