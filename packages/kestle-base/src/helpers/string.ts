/** Operations on texts. */
export const StringHelper = {
  /**
   * A caption from a lower-camel-case identifier: first character upper-cased, then a blank and the
   * lower-case letter for each capital A to Z ("inProgress" gives "In progress").
   */
  toDisplayString(text: string): string {
    if (text === '') return '';
    const first = String.fromCodePoint(text.codePointAt(0)!);
    const rest = text.slice(first.length).replace(/[A-Z]/g, (c) => ` ${c.toLowerCase()}`);
    return first.toUpperCase() + rest;
  },
};
