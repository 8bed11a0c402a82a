/**
 * The create-and-edit dialog shared by resources, groups and users: the source drop-down for a new item,
 * name, optional location, description, and optional tab pages beside the general one for a stored item.
 * It closes with the saved item and its source, or with nothing; a failed save keeps everything entered.
 */
import { useState, type ReactNode } from 'react';
import { Box, Button, InputAdornment, Stack, Tabs, TextField } from '@mui/material';
import { ConnectedModel } from '@trivane/api';
import { Glyph, HorizontalTab, Icons } from '@trivane/material-kestle';
import type { TrivaneCubit } from '../../cubits/trivane.ts';
import { useAppLocalizations } from '../../l10n/index.ts';
import type { AppSourceService } from '../../rpc/host_sources.ts';
import { useShell } from '../../shell/shell_context.ts';
import { DialogFrame, useDialogClose } from '../dialog/dialog_frame.tsx';
import { MarkdownField } from '../markdown_field/markdown_field.tsx';
import { SaveDialogButton } from '../save_dialog_button/save_dialog_button.tsx';
import { SourceDropdown, type WritableService } from '../source_dropdown/source_dropdown.tsx';

/** What the dialog edits: a named model with a description and, for resources, an address. */
export interface NamedItem {
  readonly id?: Uint8Array | null;
  readonly name: string;
  readonly description: string;
  copyWith(changes: { name?: string; description?: string; address?: string }): this;
}

/** Inputs of every named-item dialog. */
export interface NamedItemDialogProps<T> {
  /** The item's source; absent offers the source drop-down. */
  readonly source?: string;
  /** The stored item to edit; absent creates one. */
  readonly item?: T;
  /** Creates even when an item and a source are given. */
  readonly create?: boolean;
}

/** One extra tab page of a stored item, beside "General". */
export interface NamedItemTab {
  readonly key: string;
  readonly label: string;
  readonly glyph: number;
  readonly content: ReactNode;
}

/** What tells the kinds apart. */
export interface NamedItemKind<T extends NamedItem, S extends WritableService> {
  readonly createTitle: string;
  readonly editTitle: string;
  /** The source's service of the kind, null when it does not offer it. */
  readonly member: (source: AppSourceService) => S | null;
  /** A new, empty item. */
  readonly empty: () => T;
  readonly create: (service: S, item: T) => Promise<T | null>;
  readonly update: (service: S, item: T) => Promise<boolean>;
  /** Shows the address as "Location" (resources). */
  readonly withLocation?: boolean;
  /** Keeps the gap at the top even without the drop-down (users). */
  readonly gapAlways?: boolean;
  /** Height limit on wide screens; none when absent. */
  readonly maxHeight?: number;
}

/** Create mode: asked for, or the item or its source is missing. */
export const isCreating = ({ source, item, create = false }: NamedItemDialogProps<unknown>): boolean =>
  create || item === undefined || source === undefined;

/**
 * Where a new item starts: the first shown source whose service of the kind takes writes, so a hidden or
 * read-only source is never preset; the local source when none does (its save then fails visibly).
 */
export function firstWritableSource(
  trivane: TrivaneCubit,
  member: (source: AppSourceService) => WritableService | null,
): string {
  for (const [id, service] of trivane.getCurrentServicesMap())
    if (member(service)?.isWritable === true) return id;
  return '';
}

const glyphAdornment = (code: number) => ({
  input: {
    startAdornment: (
      <InputAdornment position="start">
        <Glyph code={code} size={20} />
      </InputAdornment>
    ),
  },
});

/** The dialog; see the file comment. */
export function NamedItemDialog<T extends NamedItem, S extends WritableService>({
  kind,
  props,
  tabs = [],
}: {
  readonly kind: NamedItemKind<T, S>;
  readonly props: NamedItemDialogProps<T>;
  /** Pages after "General", shown only when editing a stored item. */
  readonly tabs?: readonly NamedItemTab[];
}) {
  const texts = useAppLocalizations();
  const { trivane } = useShell();
  const close = useDialogClose();
  const creating = isCreating(props);
  const [item, setItem] = useState<T>(() => props.item ?? kind.empty());
  const [sourceId, setSourceId] = useState(() => props.source ?? firstWritableSource(trivane, kind.member));
  const [tab, setTab] = useState(0);

  const save = async (): Promise<ConnectedModel<string, T> | null> => {
    const service = kind.member(trivane.getService(sourceId));
    if (service === null) return null;
    if (creating) {
      const stored = await kind.create(service, item);
      return stored === null ? null : new ConnectedModel(sourceId, stored);
    }
    return (await kind.update(service, item)) === true ? new ConnectedModel(sourceId, item) : null;
  };

  const chooseSource = props.source === undefined;
  const general = (
    <Stack spacing={2} sx={{ pt: chooseSource ? 0 : kind.gapAlways === true ? 2 : 1 }}>
      {chooseSource && (
        <SourceDropdown
          currentSourceId={sourceId}
          serviceGetter={kind.member}
          onSelected={(choice) => setSourceId(choice.source)}
        />
      )}
      <TextField
        variant="filled"
        label={texts.name}
        value={item.name}
        autoFocus={creating}
        onChange={(event) => setItem((i) => i.copyWith({ name: event.target.value }))}
        slotProps={glyphAdornment(Icons.textT)}
      />
      {kind.withLocation === true && (
        <TextField
          variant="filled"
          label={texts.location}
          value={(item as { readonly address?: string }).address ?? ''}
          onChange={(event) => setItem((i) => i.copyWith({ address: event.target.value }))}
          slotProps={glyphAdornment(Icons.mapPin)}
        />
      )}
      <MarkdownField
        label={texts.description}
        initialValue={props.item?.description ?? ''}
        onChanged={(description) => setItem((i) => i.copyWith({ description }))}
      />
    </Stack>
  );
  const pages = creating ? [] : tabs;
  const content =
    pages.length === 0 ? (
      general
    ) : (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, minHeight: 0 }}>
        <Tabs
          value={tab}
          onChange={(_, value: number) => setTab(value)}
          variant="scrollable"
          allowScrollButtonsMobile
        >
          <HorizontalTab value={0} icon={<Glyph code={Icons.faders} size={20} />} label={texts.general} />
          {pages.map((page, i) => (
            <HorizontalTab
              key={page.key}
              value={i + 1}
              icon={<Glyph code={page.glyph} size={20} />}
              label={page.label}
            />
          ))}
        </Tabs>
        {/* The general page stays mounted, so what was typed survives a visit to another tab. */}
        <Box role="tabpanel" hidden={tab !== 0}>
          {general}
        </Box>
        {tab > 0 && (
          <Box role="tabpanel" sx={{ minHeight: 0 }}>
            {pages[tab - 1]?.content}
          </Box>
        )}
      </Box>
    );
  return (
    <DialogFrame
      title={creating ? kind.createTitle : kind.editTitle}
      constraints={{ maxWidth: 600, ...(kind.maxHeight === undefined ? {} : { maxHeight: kind.maxHeight }) }}
      actions={[
        <Button key="cancel" onClick={() => close()}>
          {texts.cancel}
        </Button>,
        <SaveDialogButton key="save" label={texts.save} failureText={texts.saveFailed} onSave={save} />,
      ]}
    >
      {content}
    </DialogFrame>
  );
}
