import { Box, Divider, Link, Stack, Typography } from '@mui/material';
import { gallerySections } from './registry.ts';

/** `?section=<id>` shows one section alone (screenshots use it); without it every section is listed. */
export function GalleryPage() {
  const params = new URLSearchParams(window.location.search);
  const id = params.get('section');
  const sections = id === null ? gallerySections : gallerySections.filter((s) => s.id === id);
  const linkTo = (section: string) => {
    const next = new URLSearchParams(params);
    next.set('section', section);
    return `?${next.toString()}`;
  };
  return (
    <Box
      component="main"
      sx={{ p: 2, bgcolor: 'background.default', color: 'text.primary', minHeight: '100dvh' }}
    >
      {id === null && (
        <Stack direction="row" component="nav" sx={{ mb: 2, flexWrap: 'wrap', gap: 2 }}>
          {gallerySections.map((section) => (
            <Link key={section.id} href={linkTo(section.id)}>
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
