/*
 * Renders the gallery from the registered sections and the page's query string. The choice is made
 * from `window.location` during rendering, and the navigation uses plain links, so picking a
 * section loads the page anew.
 */
import { Box, Divider, Link, Stack, Typography } from '@mui/material';
import { gallerySections, type GallerySection } from './registry.ts';

/** `?section=<id>` shows one section alone (screenshots use it); without it every section is listed. */
function chosenSections(search: string): readonly GallerySection[] {
  const id = new URLSearchParams(search).get('section');
  // Returns the registry array itself, not a copy; `GalleryPage` compares against it to tell the
  // full list from a selection.
  if (id === null) return gallerySections;
  return gallerySections.filter((section) => section.id === id);
}

/** The gallery: every registered section, each in its own labelled region. */
export function GalleryPage() {
  const sections = chosenSections(window.location.search);
  // A registry with just one section still counts as the full list and keeps its navigation. An
  // unknown id gives an empty list, which is not single either, so the links stay beside the
  // message.
  const single = sections.length === 1 && sections !== gallerySections;
  return (
    <Box component="main" sx={{ p: 2 }}>
      {!single && (
        <Stack direction="row" spacing={2} component="nav" sx={{ mb: 2, flexWrap: 'wrap' }}>
          {gallerySections.map((section) => (
            <Link key={section.id} href={`?section=${encodeURIComponent(section.id)}`}>
              {section.title}
            </Link>
          ))}
        </Stack>
      )}
      {sections.length === 0 && <Typography>No such section.</Typography>}
      {sections.map((section, index) => (
        <Box
          key={section.id}
          component="section"
          aria-labelledby={`section-title-${section.id}`}
          data-testid={`section-${section.id}`}
          sx={{ mb: 3 }}
        >
          {index > 0 && <Divider sx={{ mb: 2 }} />}
          <Typography id={`section-title-${section.id}`} variant="h6" component="h2" sx={{ mb: 1 }}>
            {section.title}
          </Typography>
          <section.Component />
        </Box>
      ))}
    </Box>
  );
}
