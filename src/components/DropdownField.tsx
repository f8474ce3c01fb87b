/*
 * Joins a picker field to a Paper menu anchored at it. The parent owns the chosen value; the only
 * state here is whether the list is open. Pressing an item closes the list and hands that item's
 * value to the parent, which must pass it back for the field to change.
 */
import { useId, useState } from 'react';
import { View } from 'react-native';
import { Menu } from 'react-native-paper';

import { PickerField } from './PickerField';

export type DropdownItem<Value extends string> = { label: string; value: Value };

type Props<Value extends string> = {
  label: string;
  /** Material Community icon shown in orange at the start. */
  icon: string;
  items: readonly DropdownItem<Value>[];
  value: Value;
  onChange: (value: Value) => void;
};

/** A field showing one item of a fixed list; tapping it opens the list. Closing that keeps the value. */
export function DropdownField<Value extends string>({
  label,
  icon,
  items,
  value,
  onChange,
}: Props<Value>) {
  const [open, setOpen] = useState(false);
  const listId = useId();
  // Undefined when `value` matches no item; the field then gets no value, only its placeholder.
  const chosen = items.find((item) => item.value === value);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <PickerField
          label={label}
          icon={icon}
          value={chosen?.label}
          placeholder={`Choose ${label}`}
          endMark="menu-down"
          list={{ id: listId, open }}
          onPress={() => setOpen(true)}
        />
      }
      anchorPosition="bottom"
    >
      <View role="menu" aria-label={label} id={listId}>
        {items.map((item) => (
          <Menu.Item
            key={item.value}
            title={item.label}
            accessibilityState={{ selected: item.value === value }}
            onPress={() => {
              // Closes even if the parent keeps the old value. Pressing the item already selected
              // calls `onChange` too.
              setOpen(false);
              onChange(item.value);
            }}
          />
        ))}
      </View>
    </Menu>
  );
}
