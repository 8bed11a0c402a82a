import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { usePickerTranslations } from '@mui/x-date-pickers/hooks';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { DateTimeHelper, localDateTime } from '@trivane/kestle-base';
import { useContext, useEffect, useState, type ReactNode } from 'react';
import { Glyph } from '../glyph/index.ts';
import { localeToString } from '../l10n/locale.ts';
import { LocalizationsContext } from '../l10n/use_localizations.ts';
import { KestleControlLocalizations } from '../generated/l10n/kestle_control_localizations.ts';
import { formatDateTime, patternsFor, readTypedText } from './date_time_text.ts';
import { uses12HourClock } from './locale_pattern.ts';
import { PickerDialog, type OpenPicker } from './picker_dialogs.tsx';
import {
  englishPickerLocale,
  loadPickerLocale,
  pickerLocaleNow,
  type PickerLocale,
} from './picker_locale.ts';
import { Icons } from '../glyph/icons.ts';

/** Glyphs of the field's buttons: calendar, clock, clear. */
export const dateGlyph = Icons.calendarBlank;
export const timeGlyph = Icons.clock;
export const clearGlyph = Icons.x;

/** Properties of {@link DateTimeField}. */
export interface DateTimeFieldProps {
  /** The value to show; a new value (another instant) from the parent replaces the current one. */
  initialValue?: Date | null;
  /** The field's label. */
  label: string;
  /** Shown in front of the field. */
  icon?: ReactNode;
  /** Offers a clear button, and lets unreadable text clear the field. */
  canBeEmpty?: boolean;
  /** The value has a time of day, and a time button is offered. */
  showTime?: boolean;
  /** Receives every change, none when the field was cleared. */
  onChanged: (value: Date | null) => void;
}

// The Unix epoch: the pickers' first date unless the value lies before it.
const EPOCH = new Date(0);

/** The language of the surrounding localizations; English outside any. */
function useFieldLanguage(): string {
  return useContext(LocalizationsContext)?.locale.languageCode ?? 'en';
}

/** The locale name of the surrounding localizations ("pt_BR"), for the pickers' own texts. */
function usePickerLocaleName(): string {
  const locale = useContext(LocalizationsContext)?.locale;
  return locale ? localeToString(locale) : 'en';
}

function usePickerLocale(language: string): PickerLocale {
  const [locale, setLocale] = useState(() => pickerLocaleNow(language) ?? englishPickerLocale);
  useEffect(() => {
    let live = true;
    void loadPickerLocale(language).then((loaded) => {
      if (live) setLocale(loaded);
    });
    return () => {
      live = false;
    };
  }, [language]);
  return locale;
}

/**
 * The pickers' texts; where the pickers have no translation of their own (Arabic, Afrikaans, Serbian)
 * their Cancel and OK take the kit's, rather than showing English.
 */
function usePickerTexts(language: string, pickerLocale: PickerLocale): PickerLocale['texts'] {
  const controls = useContext(LocalizationsContext)?.catalogues.get(KestleControlLocalizations.delegate.type);
  if (pickerLocale.texts || language === 'en' || !(controls instanceof KestleControlLocalizations)) {
    return pickerLocale.texts;
  }
  return { cancelButtonLabel: controls.cancel, okButtonLabel: controls.ok };
}

/** A text field for a local date or date-time in the language's short numeric form, with date and time pickers. */
export function DateTimeField(props: DateTimeFieldProps) {
  const language = useFieldLanguage();
  // Brazilian Portuguese and traditional Chinese have pickers and calendars of their own.
  const pickerLocale = usePickerLocale(usePickerLocaleName());
  const texts = usePickerTexts(language, pickerLocale);
  return (
    <LocalizationProvider
      dateAdapter={AdapterDateFns}
      adapterLocale={pickerLocale.dateLocale}
      localeText={texts}
    >
      <DateTimeFieldView {...props} language={language} />
    </LocalizationProvider>
  );
}

function DateTimeFieldView(props: DateTimeFieldProps & { language: string }) {
  const {
    initialValue = null,
    label,
    icon,
    canBeEmpty = false,
    showTime = false,
    onChanged,
    language,
  } = props;
  const patterns = patternsFor(language);
  const show = (shown: Date | null) => (shown === null ? '' : formatDateTime(shown, patterns, showTime));

  const [value, setValue] = useState<Date | null>(initialValue);
  const [text, setText] = useState(() => show(initialValue));
  const [picker, setPicker] = useState<OpenPicker>(null);
  // The configuration the state was last aligned with.
  const [seen, setSeen] = useState({ initial: initialValue?.getTime(), showTime, language });
  if (seen.initial !== initialValue?.getTime() || seen.showTime !== showTime || seen.language !== language) {
    // A new value from the parent wins; a new mode or language only rewrites the text.
    const next = seen.initial !== initialValue?.getTime() ? initialValue : value;
    setSeen({ initial: initialValue?.getTime(), showTime, language });
    setValue(next);
    setText(show(next));
  }
  const translations = usePickerTranslations();

  const change = (next: Date | null) => {
    setValue(next);
    setText(show(next));
    onChanged(next);
  };

  const commitText = () => {
    const outcome = readTypedText(text, value, { patterns, showTime, canBeEmpty });
    if (outcome.kind === 'change') change(outcome.value);
    else if (outcome.kind === 'restore') setText(show(value));
  };

  const base = value ?? new Date();
  const minDate = value !== null && value < EPOCH ? value : EPOCH;
  const onPicked = (picked: Date) => {
    if (picker?.kind === 'time') {
      change(
        localDateTime(
          base.getFullYear(),
          base.getMonth(),
          base.getDate(),
          picked.getHours(),
          picked.getMinutes(),
        ),
      );
    } else {
      const clock = showTime ? base : value;
      const [hour, minute] = [clock?.getHours() ?? 0, clock?.getMinutes() ?? 0];
      change(localDateTime(picked.getFullYear(), picked.getMonth(), picked.getDate(), hour, minute));
    }
    setPicker(null);
  };

  const shownDate = value === null ? null : patterns.date.format(value);
  const shownTime = value === null ? null : patterns.time.format(value);
  const buttons = (
    <InputAdornment position="end">
      <IconButton
        aria-label={translations.openDatePickerDialogue(shownDate)}
        onClick={() => setPicker({ kind: 'date', base: value ?? new Date() })}
      >
        <Glyph code={dateGlyph} />
      </IconButton>
      {showTime && (
        <IconButton
          aria-label={translations.openTimePickerDialogue(shownTime)}
          onClick={() => setPicker({ kind: 'time', base: value ?? new Date() })}
        >
          <Glyph code={timeGlyph} />
        </IconButton>
      )}
      {canBeEmpty && (
        <IconButton aria-label={translations.clearButtonLabel} onClick={() => change(null)}>
          <Glyph code={clearGlyph} />
        </IconButton>
      )}
    </InputAdornment>
  );

  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      {icon}
      <TextField
        variant="filled"
        fullWidth
        label={label}
        value={text}
        onChange={(event) => setText(event.target.value)}
        onBlur={commitText}
        onKeyDown={(event) => {
          if (event.key === 'Enter') commitText();
        }}
        slotProps={{ input: { endAdornment: buttons } }}
      />
      <PickerDialog
        picker={picker}
        minDate={minDate}
        maxDate={DateTimeHelper.addYears(picker?.base ?? base, 200)}
        ampm={uses12HourClock(language)}
        onAccept={onPicked}
        onCancel={() => setPicker(null)}
      />
    </Box>
  );
}
