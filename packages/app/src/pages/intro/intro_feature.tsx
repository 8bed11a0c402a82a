/** One page of the intro: a picture, a title and a sentence. */
import { Box, Typography } from '@mui/material';

/** The line under every page's description. */
export const introGetStarted = 'To get started, please create an account or sign in.';

/** Props of {@link IntroFeatureView}. */
export interface IntroFeatureViewProps {
  readonly title: string;
  readonly description: string;
  /** Address of the picture. */
  readonly picture: string;
}

/** A column centred both ways; the picture at most half as wide as the page. */
export function IntroFeatureView({ title, description, picture }: IntroFeatureViewProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 2,
        minHeight: '100%',
        px: 2,
      }}
    >
      <Box component="img" src={picture} alt="" sx={{ maxWidth: '50%', maxHeight: 160 }} />
      <Typography component="h2" sx={{ fontSize: 32, lineHeight: 1.2 }}>
        {title}
      </Typography>
      <Typography>{description}</Typography>
      <Typography>{introGetStarted}</Typography>
    </Box>
  );
}
