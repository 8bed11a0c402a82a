/** Every in-app location: `/settings` with its pages outside the shell, then the shell around `/`. */
import { lazy, Suspense, type ComponentType } from 'react';
import { createBrowserRouter, Outlet, type RouteObject } from 'react-router';
import { TrivaneRootNavigation } from '../widgets/navigation/trivane_root_navigation.tsx';
import { settingsPageIds, type SettingsPageId } from './named_routes.ts';

// Each screen is its own module with a default export, loaded on first visit: the first load holds only the
// shell, and each screen's code comes in a chunk of its own.
function lazyPage<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  const Page = lazy(load);
  return function LazyPage(props: P) {
    return (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    );
  };
}

const DashboardPage = lazyPage(() => import('../pages/dashboard/dashboard_page.tsx'));
const CalendarPage = lazyPage(() => import('../pages/calendar/calendar_page.tsx'));
const AlarmPage = lazyPage(() => import('../pages/alarm/alarm_page.tsx'));
const AlarmCountdownPage = lazyPage(() => import('../pages/alarm/alarm_countdown_page.tsx'));
const EventsPage = lazyPage(() => import('../pages/events/events_page.tsx'));
const GroupsPage = lazyPage(() => import('../pages/groups/groups_page.tsx'));
const NotesPage = lazyPage(() => import('../pages/notes/notes_page.tsx'));
const ResourcesPage = lazyPage(() => import('../pages/resources/resources_page.tsx'));
const UsersPage = lazyPage(() => import('../pages/users/users_page.tsx'));
const SourcesPage = lazyPage(() => import('../pages/sources/sources_page.tsx'));
const SettingsPage = lazyPage(() => import('../pages/settings/settings_page.tsx'));
const SettingsDetailsPage = lazyPage(() => import('../pages/settings/settings_details_page.tsx'));

function settingsDetails(pageId: SettingsPageId): ComponentType {
  return function SettingsDetails() {
    return <SettingsDetailsPage pageId={pageId} />;
  };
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
      Component: SettingsPage,
    },
    ...settingsPageIds.map((id) => ({ path: `/settings/${id}`, Component: settingsDetails(id) })),
    {
      Component: Shell,
      children: [
        { path: '/', Component: DashboardPage },
        { path: 'calendar', Component: CalendarPage },
        {
          path: 'alarm',
          children: [
            { index: true, Component: AlarmPage },
            { path: ':id', id: 'alarm-countdown', Component: AlarmCountdownPage },
          ],
        },
        { path: 'events', Component: EventsPage },
        { path: 'groups', Component: GroupsPage },
        {
          path: 'notes',
          children: [
            { index: true, Component: NotesPage },
            { path: ':source/:id', id: 'subnote', Component: NotesPage },
            { path: ':id', id: 'subnote-local', Component: NotesPage },
          ],
        },
        { path: 'resources', Component: ResourcesPage },
        { path: 'users', Component: UsersPage },
        { path: 'sources', Component: SourcesPage },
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
