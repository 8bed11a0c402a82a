/** Entry of the app: a splash until the host is ready, then a first page with the versions. */
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Box, CircularProgress, CssBaseline, Stack, Typography } from '@mui/material';
import { connectToHost, type HostClient } from './rpc/host_client.ts';

type Phase =
  | { kind: 'splash' }
  | { kind: 'ready'; version: string; sqliteVersion: string }
  | { kind: 'failed'; message: string };

function useHostPhase(host: HostClient): Phase {
  const [phase, setPhase] = useState<Phase>({ kind: 'splash' });
  useEffect(() => {
    const platform = host.object('platform');
    const offReady = host.rpc.on('ready', () => {
      Promise.all([platform.getCurrentVersion(), platform.getSqliteVersion()]).then(
        ([version, sqliteVersion]) => setPhase({ kind: 'ready', version, sqliteVersion }),
        (error: unknown) => setPhase({ kind: 'failed', message: String((error as Error).message ?? error) }),
      );
    });
    const offLost = host.rpc.onDisconnect(() =>
      setPhase({ kind: 'failed', message: 'The connection to the Trivane host was lost.' }),
    );
    return () => {
      offReady();
      offLost();
    };
  }, [host]);
  return phase;
}

function Placeholder({ host }: { host: HostClient }) {
  const phase = useHostPhase(host);
  return (
    <Box sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center' }}>
      <Stack spacing={2} sx={{ alignItems: 'center' }}>
        <Typography variant="h4" component="h1">
          Trivane
        </Typography>
        {phase.kind === 'splash' && <CircularProgress aria-label="Starting" />}
        {phase.kind === 'ready' && (
          <>
            <Typography>Version {phase.version}</Typography>
            <Typography>SQLite {phase.sqliteVersion}</Typography>
          </>
        )}
        {phase.kind === 'failed' && <Typography role="alert">{phase.message}</Typography>}
      </Stack>
    </Box>
  );
}

const host = connectToHost();
const root = document.getElementById('root');
if (!root) throw new Error('The page has no root element');
createRoot(root).render(
  <StrictMode>
    <CssBaseline />
    <Placeholder host={host} />
  </StrictMode>,
);
