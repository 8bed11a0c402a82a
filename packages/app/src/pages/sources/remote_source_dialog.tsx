/** Connecting a CalDAV collection or an iCalendar feed: name, address, user name and password. */
import { useRef, useState, type ReactNode } from 'react';
import {
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import type { RemoteDescriptorInput } from '@trivane/api';
import { Glyph, type ModalController, Icons } from '@trivane/material-kestle';
import { parseRemoteCredentials, parseRemoteUri } from '../../helpers/validation.ts';
import { useAppLocalizations } from '../../l10n/index.ts';
import { DialogFrame, useDialogClose } from '../../widgets/dialog/dialog_frame.tsx';
import { useMounted, useRegistry } from './source_hooks.ts';

/**
 * Collects a name, an address, a user name and a password, and registers them as a new remote. One
 * form serves both kinds of source: the two openers at the end differ only in the title and in the
 * descriptor their callback builds. Address text passes through the credential extraction on every
 * change and again on connecting, then through validation, then through a check for an equal
 * identifier among the stored remotes, and only then goes to the registry. Success closes the
 * dialog, while a failure stays in the form with the input kept.
 */
const nameGlyph = Icons.textT;
const urlGlyph = Icons.globe;
const userGlyph = Icons.user;
const passwordGlyph = Icons.lock;
const hideGlyph = Icons.lockOpen;

/** The three texts a descriptor is built from. */
export interface StorageTexts {
  readonly name: string;
  readonly url: string;
  readonly username: string;
}

export interface RemoteSourceDialogProps {
  readonly title: string;
  /**
   * Called once the address has passed validation, with the name and user name trimmed and the
   * address in its normalised form. The result is used for the duplicate check as well as for
   * adding, so both see the same values.
   */
  readonly createStorage: (texts: StorageTexts) => RemoteDescriptorInput;
}

/**
 * The address the form accepts: an http(s) URL with a host and without user information, which is moved
 * into the user and password fields and never stored with the address.
 */
export function validRemoteAddress(text: string): URL | null {
  const url = parseRemoteUri(text);
  // The URL class gives an empty string for a missing user name or password, so one non-empty part
  // is enough to refuse the address.
  if (url === null || url.username !== '' || url.password !== '') return null;
  return url;
}

/** The remote's identifier as the registry forms it: user name, "@" and the address. */
export const remoteIdentifier = (storage: RemoteDescriptorInput): string =>
  `${storage.username ?? ''}@${storage.url ?? ''}`;

const startIcon = (code: number): ReactNode => (
  <InputAdornment position="start">
    <Glyph code={code} size={20} />
  </InputAdornment>
);

export function RemoteSourceDialog({ title, createStorage }: RemoteSourceDialogProps) {
  const texts = useAppLocalizations();
  const close = useDialogClose();
  const registry = useRegistry();
  // Asked after each wait, because the dialog may have gone while the registry was working.
  const isShown = useMounted();
  const [name, setName] = useState('');
  const [url, setUrl] = useState('');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Holds back the address error on a fresh form; the first edit of the address or the first
  // attempt to connect turns it on for good.
  const [urlTouched, setUrlTouched] = useState(false);
  // State updates arrive at the next render; a second press in the same frame must see the first.
  const connecting = useRef(false);

  /** Moves user information out of the address into its own fields; the fields as they are now. */
  const extractCredentials = (text: string): { url: string; username: string; password: string } => {
    // With nothing to move, the text comes back unchanged together with the user name and password
    // of this render. Otherwise the extracted values replace whatever those two fields held.
    const credentials = parseRemoteCredentials(text);
    if (credentials === null) return { url: text, username, password };
    // Returned as well as stored, because the state variables keep their old values until the next
    // render and connecting needs the new ones at once.
    const next = {
      url: credentials.address.href,
      username: credentials.username,
      password: credentials.password,
    };
    setUrl(next.url);
    setUsername(next.username);
    setPassword(next.password);
    return next;
  };

  // Worked out on each render from the current text, so the message goes as soon as the address
  // becomes valid.
  const urlError = urlTouched && validRemoteAddress(url) === null ? texts.invalidUrl : null;

  const connect = async (): Promise<void> => {
    // Everything below reads the address, user name and password from this result and not from the
    // state, which may lag behind it.
    const fields = extractCredentials(url);
    // No wait lies between this test and the line that sets the flag, so two quick presses cannot
    // both get through.
    if (connecting.current) return;
    setUrlTouched(true);
    const address = validRemoteAddress(fields.url);
    // Leaves before the flag is set, so there is nothing to reset; the field shows the error
    // because it now counts as touched.
    if (address === null) return;
    // Trimming comes before the identifier is formed: " ann " becomes "ann", and the identifier
    // starts with "ann@". Untrimmed, the same account would not match its stored remote.
    const storage = createStorage({ name: name.trim(), url: address.href, username: fields.username.trim() });
    // From here on every way out passes through the finally block, which clears the flag;
    // otherwise the form could not connect again.
    connecting.current = true;
    try {
      const remotes = await registry.getRemotes();
      // User name and address must both match, so the same address under another user name counts
      // as a new source.
      if (remotes.some((remote) => remote.identifier === remoteIdentifier(storage))) {
        if (isShown()) setError(texts.sourceAlreadyExists);
        return;
      }
      // Locks the fields and both buttons for the time the remote is being added. Until this point
      // the ref alone holds back a second press. An earlier error is cleared here too, so it does
      // not stand beside the progress ring.
      setLoading(true);
      setError(null);
      // The password as typed: spaces may be part of it.
      await registry.addRemote(storage, fields.password);
      if (isShown()) close();
    } catch (failure) {
      // Failures of reading the remotes and of adding one both end here. A thrown value that is
      // not an Error is turned into text, so the message still has a reason to show.
      if (isShown())
        setError(texts.connectionFailed(failure instanceof Error ? failure.message : String(failure)));
    } finally {
      connecting.current = false;
      if (isShown()) setLoading(false);
    }
  };

  return (
    <DialogFrame
      title={title}
      constraints={{ maxWidth: 440 }}
      // Connecting cannot be dismissed halfway; its failure shows inside the form.
      write={{ busy: loading, failure: null, run: async () => undefined }}
      actions={[
        <Button key="cancel" disabled={loading} onClick={() => close()}>
          {texts.cancel}
        </Button>,
        <Button key="connect" disabled={loading} onClick={() => void connect()}>
          {loading ? (
            <CircularProgress size={18} thickness={(2 * 44) / 18} aria-label={texts.connect} />
          ) : (
            texts.connect
          )}
        </Button>,
      ]}
    >
      <Stack
        component="form"
        spacing={2}
        noValidate
        sx={{ width: 400, maxWidth: '100%', pt: 1 }}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page. The hidden
          // submit button is never disabled, so it is the connecting flag that stops a repeated
          // submit.
          event.preventDefault();
          void connect();
        }}
      >
        <TextField
          label={texts.name}
          placeholder={texts.sourceNameHint}
          value={name}
          disabled={loading}
          onChange={(event) => setName(event.target.value)}
          slotProps={{ input: { startAdornment: startIcon(nameGlyph) } }}
        />
        <TextField
          label={texts.url}
          type="url"
          value={url}
          disabled={loading}
          error={urlError !== null}
          helperText={urlError ?? ' '}
          autoComplete="off"
          onChange={(event) => {
            setUrlTouched(true);
            // The raw text is set first and the extraction runs after it. Both updates are batched
            // and the last one wins, so when the text carries credentials the field ends up with
            // the stripped address; in the reverse order the raw text would come back.
            setUrl(event.target.value);
            extractCredentials(event.target.value);
          }}
          slotProps={{
            input: { startAdornment: startIcon(urlGlyph) },
            htmlInput: { autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false, inputMode: 'url' },
          }}
        />
        <TextField
          label={texts.username}
          value={username}
          disabled={loading}
          autoComplete="username"
          onChange={(event) => setUsername(event.target.value)}
          slotProps={{
            input: { startAdornment: startIcon(userGlyph) },
            htmlInput: { autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false },
          }}
        />
        <TextField
          label={texts.password}
          type={showPassword ? 'text' : 'password'}
          value={password}
          disabled={loading}
          autoComplete="new-password"
          onChange={(event) => setPassword(event.target.value)}
          slotProps={{
            input: {
              startAdornment: startIcon(passwordGlyph),
              endAdornment: (
                <InputAdornment position="end">
                  <Tooltip title={showPassword ? texts.hidePassword : texts.showPassword}>
                    <span>
                      <IconButton
                        disabled={loading}
                        aria-label={showPassword ? texts.hidePassword : texts.showPassword}
                        onClick={() => setShowPassword(!showPassword)}
                        edge="end"
                      >
                        <Glyph code={showPassword ? hideGlyph : passwordGlyph} size={20} />
                      </IconButton>
                    </span>
                  </Tooltip>
                </InputAdornment>
              ),
            },
            htmlInput: { autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false },
          }}
        />
        {error !== null && (
          <Typography role="alert" color="error" sx={{ overflowWrap: 'anywhere' }}>
            {error}
          </Typography>
        )}
        {/* Enter in any field connects. */}
        <button type="submit" hidden />
      </Stack>
    </DialogFrame>
  );
}

/** Opens the dialog for a CalDAV collection. */
export const showCalDavSourceDialog = (modals: ModalController): Promise<unknown> =>
  modals.showDialog(() => (
    <RemoteSourceDialog
      title="CalDAV"
      createStorage={({ name, url, username }) => ({ type: 'caldav', name, url, username })}
    />
  ));

/** Opens the dialog for an iCalendar feed. */
export const showICalSourceDialog = (modals: ModalController): Promise<unknown> =>
  modals.showDialog(() => (
    <RemoteSourceDialog
      title="iCal"
      createStorage={({ name, url, username }) => ({ type: 'ical', name, url, username })}
    />
  ));
