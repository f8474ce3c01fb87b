import { useRef } from 'react';

/** All that Enter needs of a text field. */
type Input = { focus: () => void };

/** What the last field's return key says: the form's own action rather than "next". */
export type SubmitKey = 'go' | 'search' | 'send';

/** The props that give a text field its place in its form's Enter order. */
export type EnterKeyProps = {
  ref: (input: Input | null) => void;
  returnKeyType: 'next' | SubmitKey;
  submitBehavior: 'submit' | 'blurAndSubmit';
  onSubmitEditing: () => void;
};

type Form = {
  /** The form's main action, exactly as its button runs it. */
  submit: () => void;
  /** While true, Enter submits nothing, as the busy button ignores taps. */
  busy: boolean;
  submitKey: SubmitKey;
};

/**
 * Enter in a form's text fields, given the fields shown, in their order on screen: Enter in one
 * moves to the next, keeping the keyboard up; Enter in the last submits the form.
 */
export function useEnterKeys<Name extends string>(
  shown: readonly Name[],
  { submit, busy, submitKey }: Form,
) {
  const inputs = useRef<Partial<Record<Name, Input | null>>>({});

  return (name: Name): EnterKeyProps => {
    const position = shown.indexOf(name);
    if (position < 0) throw new Error(`${name} is not among the fields shown`);
    const ref = (input: Input | null) => {
      inputs.current[name] = input;
    };
    const next = shown[position + 1];
    return next === undefined
      ? {
          ref,
          returnKeyType: submitKey,
          // The keyboard goes, uncovering the outcome under the form.
          submitBehavior: 'blurAndSubmit',
          onSubmitEditing: () => {
            if (!busy) submit();
          },
        }
      : {
          ref,
          returnKeyType: 'next',
          submitBehavior: 'submit',
          onSubmitEditing: () => inputs.current[next]?.focus(),
        };
  };
}
