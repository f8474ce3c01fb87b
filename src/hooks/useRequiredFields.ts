import { useCallback, useState } from 'react';

export const requiredMessage = 'Required';

/** A check beyond "Required", on the text as typed: its message, or undefined when it passes. */
export type FieldRule = (typed: string) => string | undefined;

type Values<Name extends string> = Record<Name, string>;

function emptyValues<Name extends string>(names: readonly Name[]): Values<Name> {
  return Object.fromEntries(names.map((name) => [name, ''])) as Values<Name>;
}

/**
 * Text fields that must not be blank, each with optional further rules. They are checked only
 * when `validate` is called (the submit button), never while typing; each failing one then shows
 * the message of its first failing check until the next check or reset.
 */
export function useRequiredFields<Name extends string>(
  names: readonly Name[],
  rules: Partial<Record<Name, readonly FieldRule[]>> = {},
) {
  const [values, setValues] = useState(() => emptyValues(names));
  const [messages, setMessages] = useState<Partial<Record<Name, string>>>({});

  /** The props that connect one field to a `FormTextField`. */
  const field = (name: Name) => ({
    value: values[name],
    onChangeText: (text: string) => setValues((current) => ({ ...current, [name]: text })),
    error: messages[name],
  });

  const firstFailure = (name: Name): string | undefined => {
    const typed = values[name];
    if (typed.trim() === '') return requiredMessage;
    for (const rule of rules[name] ?? []) {
      const message = rule(typed);
      if (message !== undefined) return message;
    }
    return undefined;
  };

  /**
   * Checks the given fields (all by default; a hidden one takes no part) and gives every field's
   * value trimmed of leading and trailing blanks, or undefined when a checked one fails.
   */
  const validate = (checked: readonly Name[] = names): Values<Name> | undefined => {
    const failures = Object.fromEntries(
      checked.flatMap((name) => {
        const message = firstFailure(name);
        return message === undefined ? [] : [[name, message]];
      }),
    ) as Partial<Record<Name, string>>;
    setMessages(failures);
    if (Object.keys(failures).length > 0) return undefined;
    return Object.fromEntries(names.map((name) => [name, values[name].trim()])) as Values<Name>;
  };

  /** Empties the given fields (all by default) and clears every mark. */
  const reset = useCallback(
    (emptied: readonly Name[] = names) => {
      setValues((current) => ({ ...current, ...emptyValues(emptied) }));
      setMessages({});
    },
    [names],
  );

  /** Puts these texts in the fields, in place of what was typed, and clears every mark. */
  const fill = useCallback((texts: Values<Name>) => {
    setValues(texts);
    setMessages({});
  }, []);

  return { values, field, validate, reset, fill };
}
