// Value insertion and plural choice for the generated catalogues.
import { localeToBcp47, parseLocale } from './locale.ts';

/** A value's text form as inserted into a message: text unchanged, anything else by its own conversion. */
export function valueText(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

/**
 * The forms of a plural message, each as the literal parts between the places of the count. "=0", "=1"
 * and "other" are always there; the categories are present only where a locale defines a form that
 * holds the count (Russian "21 событие", "3 события").
 */
export interface PluralForms {
  readonly '=0': readonly string[];
  readonly '=1': readonly string[];
  readonly zero?: readonly string[];
  readonly one?: readonly string[];
  readonly two?: readonly string[];
  readonly few?: readonly string[];
  readonly many?: readonly string[];
  readonly other: readonly string[];
}

interface PluralClassifier {
  select(n: number): Intl.LDMLPluralRule;
}

const rootRules: PluralClassifier = { select: () => 'other' };
const rulesByLocale = new Map<string, PluralClassifier>();

/** The plural rules of a catalogue's locale name; a name Intl does not know gets the root rule. */
export function pluralRulesFor(localeName: string): PluralClassifier {
  let rules = rulesByLocale.get(localeName);
  if (!rules) {
    rules = rootRules;
    try {
      // Intl wants BCP 47 ("pt-BR"); it throws on the stored form "pt_BR".
      const tag = localeToBcp47(parseLocale(localeName));
      if (Intl.PluralRules.supportedLocalesOf(tag).length > 0) rules = new Intl.PluralRules(tag);
    } catch {
      rules = rootRules;
    }
    rulesByLocale.set(localeName, rules);
  }
  return rules;
}

const holdsCount = (form: readonly string[] | undefined): form is readonly string[] =>
  form !== undefined && form.length > 1;

/**
 * The text of a plural message for a count. 0 and 1 take their exact forms; any other count takes the
 * form of its plural category when the locale defines one, and otherwise the other form. The exact forms
 * stand in for their categories only when they hold the count, since "1 событие" must not be shown for 21.
 */
export function pluralText(localeName: string, count: number, forms: PluralForms): string {
  let form: readonly string[];
  if (count === 0) form = forms['=0'];
  else if (count === 1) form = forms['=1'];
  else {
    const category = pluralRulesFor(localeName).select(count);
    const exact = category === 'zero' ? forms['=0'] : category === 'one' ? forms['=1'] : undefined;
    form = (category === 'other' ? undefined : forms[category]) ?? (holdsCount(exact) ? exact : forms.other);
  }
  return form.join(String(count));
}
