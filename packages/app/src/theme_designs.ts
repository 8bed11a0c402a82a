/** The named colour designs the app offers: key colours of our own, from which whole schemes are built. */

/** The key colours of one design variant (32-bit ARGB). */
export interface ThemeKeyColors {
  /**
   * Sets more than the main accent: `schemeOf` also takes its hue for the neutral palettes, with
   * chroma held to at most 4 and 8, so surfaces and outlines carry a faint tint of it. The top
   * byte is alpha, which `cssColor` masks off: 0xff6750a4 alone would print as #6750a4.
   */
  readonly primary: number;
  /**
   * Feeds only the secondary palette; no other palette is derived from it.
   */
  readonly secondary: number;
  /** Absent: derived from the primary colour. */
  readonly tertiary?: number;
}

/** A named design with its light and dark key colours. */
export interface ThemeDesign {
  /**
   * Doubles as the lookup key: `getFlexThemeColor` compares it exactly, case included, and falls
   * back to `appColors` when nothing matches. Renaming a design therefore sends a setting that
   * holds the old name to the app's own colours.
   */
  readonly name: string;
  readonly light: ThemeKeyColors;
  /**
   * Chosen whole in dark mode, with nothing filled in from `light`.
   */
  readonly dark: ThemeKeyColors;
}

/** The app's own colours, the same for light and dark. */
export const appColors: ThemeKeyColors = Object.freeze({ primary: 0xff35cdef, secondary: 0xff35ef53 });

/**
 * Gives the two variants without a name, to be spread into an entry beside its `name`.
 */
const both = (primary: number, secondary: number, tertiary?: number): Pick<ThemeDesign, 'light' | 'dark'> => {
  // Without a third colour the key is left out, and `schemeOf` derives one: the primary's hue plus
  // 60 degrees, wrapped at 360 (330 becomes 30), with half its chroma but at least 24.
  const keys: ThemeKeyColors =
    tertiary === undefined ? { primary, secondary } : { primary, secondary, tertiary };
  // Both variants are the same object, yet the themes still differ, because `schemeOf` also
  // receives the dark flag and picks its tones by it.
  return { light: keys, dark: keys };
};

/** The predefined designs, in the order the personalization page lists them. */
export const themeDesigns: readonly ThemeDesign[] = Object.freeze([
  { name: 'Material default', ...both(0xff6750a4, 0xff625b71, 0xff7d5260) },
  {
    name: 'Material high contrast',
    light: { primary: 0xff0000ba, secondary: 0xff66fff9 },
    dark: { primary: 0xffefb7ff, secondary: 0xff66fff9 },
  },
  { name: 'Blue delight', ...both(0xff1145a4, 0xffb61d1d, 0xff376bca) },
  { name: 'Indigo nights', ...both(0xff303f9f, 0xff7986cb, 0xff5e35b1) },
  { name: 'Hippie blue', ...both(0xff4c7f9e, 0xffe0a82e, 0xff8ab0c6) },
  { name: 'Aqua blue', ...both(0xff35a0cb, 0xfff0a04b, 0xff2e7da6) },
  { name: 'Brand blues', ...both(0xff2e4ea8, 0xff5291d9, 0xff1a3679) },
  { name: 'Deep blue sea', ...both(0xff223a5e, 0xff5f7fa9, 0xff0e668b) },
  { name: 'Pink sakura', ...both(0xffd45883, 0xffa2a0c4, 0xffe89cb5) },
  { name: 'Oh mandy red', ...both(0xffcd5758, 0xff57c8d3, 0xffe8a1a2) },
  { name: 'Red tornado', ...both(0xffc41c1c, 0xfff3a712, 0xff8b1313) },
  { name: 'Purple brown', ...both(0xff6d3a5c, 0xffa57c73, 0xff935b7f) },
  { name: 'Deep purple', ...both(0xff5e35b1, 0xff00b8d4, 0xff8e6cd8) },
  { name: 'Green forest', ...both(0xff2e7d32, 0xff795548, 0xff5b9c5e) },
  { name: 'Green money', ...both(0xff2d7a3a, 0xffc7a03b, 0xff4e9d5b) },
  { name: 'Green jungle', ...both(0xff1b5e20, 0xff8bc34a, 0xff33691e) },
  { name: 'Grey law', ...both(0xff37474f, 0xff90a4ae, 0xff546e7a) },
  { name: 'Wild caramel', ...both(0xffc08c2e, 0xff6c4b21, 0xffe4bb6d) },
  { name: 'Dark espresso', ...both(0xff4e342e, 0xffd7b899, 0xff795548) },
  { name: 'Outer space', ...both(0xff1f2a44, 0xff9e3a3a, 0xff43587f) },
  { name: 'Blue whale', ...both(0xff0c4b75, 0xff2f9db1, 0xff1c6c96) },
  { name: 'San Juan blue', ...both(0xff375778, 0xfff2c4a4, 0xff6e89a6) },
  { name: 'Rosewood', ...both(0xff6c1f26, 0xffcc8e63, 0xff9c3d47) },
  { name: 'Blumine', ...both(0xff19567a, 0xffedb468, 0xff2c7fa9) },
  { name: 'Amber blue', ...both(0xffffa000, 0xff1a68b8, 0xffc77800) },
  { name: 'Mango mojito', ...both(0xffdaa520, 0xff41a155, 0xfff7c85d) },
  { name: 'Vesuvius burn', ...both(0xffc3542b, 0xff3f8a91, 0xffe07e5a) },
  { name: 'Barossa', ...both(0xff4c1b3e, 0xffa87496, 0xff763566) },
  { name: 'Shark and orange', ...both(0xff22262d, 0xffff8a00, 0xff4a5260) },
  { name: 'Ebony clay', ...both(0xff202541, 0xff4e9f9b, 0xff3c4572) },
  { name: 'Verdun hemlock', ...both(0xff586a3a, 0xffd6b66d, 0xff7f945a) },
  { name: 'Dell genoa green', ...both(0xff3b6e3a, 0xff3f8f84, 0xff5f9158) },
  { name: 'Red wine', ...both(0xff8a1c3a, 0xffd9a441, 0xffb04463) },
  { name: 'Gold sunset', ...both(0xffc6783b, 0xff7d4e8a, 0xffe5a26c) },
  { name: 'Sepia', ...both(0xff704214, 0xffb28a5c, 0xff94653a) },
]);
