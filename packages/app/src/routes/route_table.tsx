/** Every in-app location: `/settings` with its pages outside the shell, then the shell around `/`. */
import { lazy, Suspense, type ComponentType } from 'react';
import { createBrowserRouter, Outlet, type RouteObject } from 'react-router';
import { TrivaneRootNavigation } from '../widgets/navigation/trivane_root_navigation.tsx';
import { settingsPageIds } from './named_routes.ts';

// Screens load on first visit, so the first load holds only the shell.
const shellPages = () => import('../pages/shell_pages.tsx');
const settingsPages = () => import('../pages/settings_pages.tsx');

function lazyPage<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): ComponentType {
  const Page = lazy(async () => ({ default: pick(await load()) }));
  return function LazyPage() {
    return (
      <Suspense fallback={null}>
        <Page />
      </Suspense>
    );
  };
}

const page = (name: Exclude<keyof Awaited<ReturnType<typeof shellPages>>, never>): ComponentType =>
  lazyPage(shellPages, (m) => m[name]);

function settingsDetails(pageId: (typeof settingsPageIds)[number]): ComponentType {
  return lazyPage(settingsPages, (m) => {
    const Details = m.SettingsDetailsPage;
    return function SettingsDetails() {
      return <Details pageId={pageId} />;
    };
  });
}

function Shell() {
  return <TrivaneRootNavigation child={<Outlet />} />;
}

/** The route and its children matched case-sensitively ("/Calendar" is no location of ours). */
function caseSensitive(route: RouteObject): RouteObject {
  if (route.index === true) return route;
  return {
    ...route,
    caseSensitive: true,
    ...(route.children ? { children: route.children.map(caseSensitive) } : {}),
  } as RouteObject;
}

/** The route objects, in the router's order. */
export function buildRoutes(): RouteObject[] {
  return routeObjects().map(caseSensitive);
}

function routeObjects(): RouteObject[] {
  return [
    {
      path: '/settings',
      Component: lazyPage(settingsPages, (m) => m.SettingsPage),
    },
    ...settingsPageIds.map((id) => ({ path: `/settings/${id}`, Component: settingsDetails(id) })),
    {
      Component: Shell,
      children: [
        { path: '/', Component: page('DashboardPage') },
        { path: 'calendar', Component: page('CalendarPage') },
        {
          path: 'alarm',
          children: [
            { index: true, Component: page('AlarmPage') },
            { path: ':id', id: 'alarm-countdown', Component: page('AlarmCountdownPage') },
          ],
        },
        { path: 'events', Component: page('EventsPage') },
        { path: 'groups', Component: page('GroupsPage') },
        {
          path: 'notes',
          children: [
            { index: true, Component: page('NotesPage') },
            { path: ':source/:id', id: 'subnote', Component: page('NotesPage') },
            { path: ':id', id: 'subnote-local', Component: page('NotesPage') },
          ],
        },
        { path: 'resources', Component: page('ResourcesPage') },
        { path: 'users', Component: page('UsersPage') },
        { path: 'sources', Component: page('SourcesPage') },
      ],
    },
  ];
}

let router: ReturnType<typeof createBrowserRouter> | undefined;

/** The one router of the run, built on first use. */
export function getRouter(): ReturnType<typeof createBrowserRouter> {
  router ??= createBrowserRouter(buildRoutes());
  return router;
}
