import { fireEvent, screen } from '@testing-library/react-native';
import { TextInput, type TextInputProps } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { deferred, settle } from './app';

// Enter (the keyboard's Next, Go, Send or Search) on a form's text fields, described once per form.

/** The keyboard a field asks for; what is not given must be left to the platform. */
export type Keyboard = Pick<
  TextInputProps,
  'autoCapitalize' | 'keyboardType' | 'autoComplete' | 'secureTextEntry'
>;

export type EnterForm = {
  /** Names the case in the tests' titles. */
  name: string;
  /** Shows the form, in the mode the case is about. */
  open: () => Promise<void>;
  /** The text fields on show, top to bottom: label, a text the form accepts, its keyboard. */
  fields: readonly (readonly [label: string, text: string, keyboard: Keyboard])[];
  /** What the last field's return key says. */
  submitKey: 'go' | 'send' | 'search';
  /** The form's main button. */
  button: () => ReactTestInstance;
  /** A spy on the service the form sends to; anything it calls afterwards is stubbed. */
  service: () => jest.SpyInstance;
  /** What the service receives for the fields' texts. */
  sent: readonly unknown[];
  /** The choices beyond the text fields that a complete form needs. */
  complete?: () => Promise<void>;
  /** What a form left blank shows instead of sending, and how many times. */
  blank: readonly [text: string, count: number];
};

const field = (label: string) => screen.getByLabelText(label);

async function pressEnter(label: string) {
  fireEvent(field(label), 'submitEditing');
  await settle();
}

/**
 * The label of the text field focused last. The test renderer's inputs hold no focus, so the
 * calls of their `focus` are watched instead.
 */
function watchFocus() {
  const focus = jest.spyOn(TextInput.prototype, 'focus');
  return () => (focus.mock.contexts.at(-1) as TextInput | undefined)?.props.accessibilityLabel;
}

export function describeEnterKey(forms: readonly EnterForm[]) {
  describe.each(forms)('Enter on $name', (form) => {
    const labels = form.fields.map(([label]) => label);
    const last = labels.at(-1)!;
    const triggers: [string, () => Promise<void>][] = [
      [
        'the button',
        async () => {
          fireEvent.press(form.button());
          await settle();
        },
      ],
      ['Enter in the last field', () => pressEnter(last)],
    ];

    test('moves from each text field to the next and sends nothing', async () => {
      const send = form.service();
      await form.open();
      const focused = watchFocus();
      const reached = [];
      for (const label of labels.slice(0, -1)) {
        await pressEnter(label);
        reached.push(focused());
      }
      expect(reached).toEqual(labels.slice(1));
      expect(labels.map((label) => field(label).props.returnKeyType)).toEqual([
        ...labels.slice(1).map(() => 'next'),
        form.submitKey,
      ]);
      expect(screen.queryByText(form.blank[0])).toBeNull();
      expect(send).not.toHaveBeenCalled();
    });

    test.each(triggers)(
      '%s sends the form once; nothing more while it runs',
      async (_c, submit) => {
        const send = form.service().mockReturnValue(deferred().promise);
        await form.open();
        for (const [label, text] of form.fields) fireEvent.changeText(field(label), text);
        await form.complete?.();
        await submit();
        await pressEnter(last);
        fireEvent.press(form.button());
        await settle();
        expect(send.mock.calls).toEqual([form.sent]);
      },
    );

    test.each(triggers)('%s on the blank form shows why and sends nothing', async (_c, submit) => {
      const send = form.service();
      await form.open();
      await submit();
      const [text, count] = form.blank;
      expect(screen.getAllByText(text)).toHaveLength(count);
      expect(send).not.toHaveBeenCalled();
    });

    test('each field has its keyboard and corrects nothing', async () => {
      await form.open();
      const keyboard = ({ props }: ReactTestInstance) => ({
        autoCapitalize: props.autoCapitalize,
        keyboardType: props.keyboardType,
        autoComplete: props.autoComplete,
        secureTextEntry: props.secureTextEntry,
      });
      expect(labels.map((label) => keyboard(field(label)))).toEqual(
        form.fields.map(([, , expected]) => expected),
      );
      expect(labels.map((label) => field(label).props.autoCorrect)).toEqual(
        labels.map(() => false),
      );
    });
  });
}
