import { useCallback, useState } from 'react';

export const requiredMessage = 'Required';

type Values<Name extends string> = Record<Name, string>;

function emptyValues<Name extends string>(names: readonly Name[]): Values<Name> {
  return Object.fromEntries(names.map((name) => [name, ''])) as Values<Name>;
}

/**
 * Text fields that must not be blank. They are checked only when `validate` is called (the
 * submit button), never while typing; each blank one then shows "Required" until the next check.
 */
export function useRequiredFields<Name extends string>(names: readonly Name[]) {
  const [values, setValues] = useState(() => emptyValues(names));
  const [blank, setBlank] = useState<readonly Name[]>([]);

  /** The props that connect one field to a `FormTextField`. */
  const field = (name: Name) => ({
    value: values[name],
    onChangeText: (text: string) => setValues((current) => ({ ...current, [name]: text })),
    error: blank.includes(name) ? requiredMessage : undefined,
  });

  /** The values trimmed of leading and trailing blanks, or undefined when one is blank. */
  const validate = (): Values<Name> | undefined => {
    const trimmed = Object.fromEntries(
      names.map((name) => [name, values[name].trim()]),
    ) as Values<Name>;
    const missing = names.filter((name) => trimmed[name] === '');
    setBlank(missing);
    return missing.length === 0 ? trimmed : undefined;
  };

  const reset = useCallback(() => {
    setValues(emptyValues(names));
    setBlank([]);
  }, [names]);

  return { field, validate, reset };
}
