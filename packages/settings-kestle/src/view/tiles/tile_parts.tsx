import type { ReactNode } from 'react';
import { ListItemIcon } from '@mui/material';

/** The leading icon of a tile, or nothing. */
export function TileLeading({ icon }: { readonly icon: ReactNode }) {
  if (icon === undefined || icon === null || icon === false) return null;
  return <ListItemIcon sx={{ minWidth: 40 }}>{icon}</ListItemIcon>;
}
