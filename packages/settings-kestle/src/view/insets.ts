/** Insets in CSS pixels, per side. */
export interface SettingsKestleInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The same inset on every side. */
export function insetsAll(value: number): SettingsKestleInsets {
  return { left: value, top: value, right: value, bottom: value };
}

/** Insets given left, top, right, bottom. */
export function insetsLTRB(left: number, top: number, right: number, bottom: number): SettingsKestleInsets {
  return { left, top, right, bottom };
}

/** The insets as a CSS margin or padding value. */
export function cssInsets(insets: SettingsKestleInsets): string {
  return `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;
}

/** The section margin of every generated page: 8 on every side. */
export const defaultSectionMargin = insetsAll(8);
/** The section padding of every generated page: 16 on every side. */
export const defaultSectionPadding = insetsAll(16);
/** The insets of a section heading. */
export const defaultSectionTitlePadding = insetsLTRB(12, 8, 12, 0);
