/** A routed screen whose content comes later: the frame with its title and an empty body. */
import { Box } from '@mui/material';
import { TrivaneNavigation } from './trivane_navigation.tsx';

/** Props of {@link RoutePage}. */
export interface RoutePageProps {
  readonly title: string;
  /** Facts about what the route decoded, written as data attributes on the body. */
  readonly facts?: Readonly<Record<string, string>>;
}

/** The frame with `title` and an empty body. */
export function RoutePage({ title, facts = {} }: RoutePageProps) {
  const attributes = Object.fromEntries(Object.entries(facts).map(([k, v]) => [`data-${k}`, v]));
  return <TrivaneNavigation title={title} body={<Box data-testid="route-body" {...attributes} />} />;
}
