/** The named routes and how a location is made from a name and its path parameters. */

/** Path pattern of each named route. */
export const namedRoutes = {
  'alarm-countdown': '/alarm/:id',
  subnote: '/notes/:source/:id',
  'subnote-local': '/notes/:id',
} as const;

/** A named route. */
export type RouteName = keyof typeof namedRoutes;

/** The location of a named route; each parameter is escaped as a URI component ("/" and "+" survive). */
export function namedLocation(name: RouteName, params: Readonly<Record<string, string>>): string {
  return namedRoutes[name].replace(/:(\w+)/g, (_, key: string) => {
    const value = params[key];
    if (value === undefined) throw new Error(`The route ${name} needs the parameter ${key}`);
    return encodeURIComponent(value);
  });
}

/** The settings pages that have a route of their own below /settings, in order. */
export const settingsPageIds = ['general', 'data', 'personalization'] as const;

/** One of {@link settingsPageIds}. */
export type SettingsPageId = (typeof settingsPageIds)[number];
