/*
 * Records a customer's payment for a product, and can also submit requests that are still pending.
 * The chosen product decides which text fields are shown, validated, sent and emptied, so these
 * steps all start from `shownTextFields` or `shownFields`. `recordPayment` validates, builds the
 * sale and passes it to the API through `submissionOutcome`, whose result `run` turns into the
 * messages on the page. Five texts live in `form`; the product, payment method and e-mail have
 * states of their own, and the draft joins them all into one record.
 */
import { useState } from 'react';

import { BusyButton } from '../components/BusyButton';
import { TabPage } from '../components/TabPage';
import { DropdownField, type DropdownItem } from '../components/DropdownField';
import { FieldGrid } from '../components/FieldGrid';
import { FormTextField } from '../components/FormTextField';
import { FormMessages } from '../components/MessageBox';
import { RestoredDraftNotice } from '../components/RestoredDraftNotice';
import { useDraft } from '../hooks/useDraft';
import { useEnterKeys } from '../hooks/useEnterKeys';
import { usePendingRequests } from '../hooks/usePendingRequests';
import { useRequiredFields, type FieldRule } from '../hooks/useRequiredFields';
import { useSubmission } from '../hooks/useSubmission';
import { parseAmount } from '../lib/amount';
import { choiceField, textField, textFields } from '../lib/draftFields';
import { submissionOutcome } from '../lib/outcomes';
import { replyMemberText } from '../lib/replyTexts';
import { products, type Product } from '../model/sales';
import { ApiService } from '../services/ApiService';

/**
 * These values are sent with the sale and kept in drafts, so renaming one also affects drafts
 * stored earlier; the labels can change freely.
 */
type PaymentMethod = 'cash' | 'transfer' | 'card' | 'pos';

const paymentMethods: readonly DropdownItem<PaymentMethod>[] = [
  { label: 'Cash', value: 'cash' },
  { label: 'Transfer', value: 'transfer' },
  { label: 'Card', value: 'card' },
  { label: 'POS', value: 'pos' },
];

/**
 * The e-mail is missing on purpose, as each name listed here is required while its field is shown.
 */
const fields = [
  'amount',
  'customerName',
  'customerPhone',
  'customerAddress',
  'plateNumber',
] as const;
type Field = (typeof fields)[number];

/**
 * Takes the permitted values from the very items a dropdown shows, so an option added there is
 * accepted in drafts as well.
 */
const valuesOf = <Value extends string>(items: readonly DropdownItem<Value>[]) =>
  items.map(({ value }) => value);

/**
 * 'extinguisher' and 'cash' equal the starting values of the screen's two states; change them
 * together.
 */
const draftFields = {
  product: choiceField(valuesOf(products), 'extinguisher'),
  paymentMethod: choiceField(valuesOf(paymentMethods), 'cash'),
  ...textFields(fields),
  customerEmail: textField,
};

/** The text fields on show, in order: the plate number only for DCP powder, sold for a vehicle. */
function shownTextFields(product: Product): readonly (Field | 'customerEmail')[] {
  // This is the order in which Enter walks through the fields, so it must match the order they are
  // drawn in.
  const always = [
    'amount',
    'customerName',
    'customerPhone',
    'customerEmail',
    'customerAddress',
  ] as const;
  return product === 'dcp' ? [...always, 'plateNumber'] : always;
}

/** The required fields on show: all but the e-mail. */
function shownFields(product: Product): readonly Field[] {
  // Gives four names for an extinguisher and five for 'dcp', where the plate joins them.
  // TypeScript infers from the comparison that the e-mail is gone; a looser test would no longer
  // fit the return type.
  return shownTextFields(product).filter((name) => name !== 'customerEmail');
}

/**
 * Uses the same parser as `recordPayment`, so the form accepts just what can be turned into a
 * number for the sale.
 */
const amountRules: readonly FieldRule[] = [
  (typed) => (parseAmount(typed) === undefined ? 'Enter a valid amount' : undefined),
];

/**
 * The reply is untyped, so the sale's id goes through `replyMemberText` instead of straight into
 * the text.
 */
const paymentMessage = (reply: Record<string, unknown>) =>
  `Payment recorded: ${replyMemberText(reply.saleId)}`;

/** The vendor's third tab: record a customer's payment for a product. */
export function PaymentScreen() {
  // The single source for which fields count: the plate field appears and disappears with this
  // choice.
  const [selectedProduct, setSelectedProduct] = useState<Product>('extinguisher');
  const [selectedPaymentMethod, setSelectedPaymentMethod] = useState<PaymentMethod>('cash');
  const form = useRequiredFields(fields, { amount: amountRules });
  // The only optional field, so it stands outside the required ones.
  const [customerEmail, setCustomerEmail] = useState('');
  const submission = useSubmission();
  const { isLoading, successMessage, errorMessage, run } = submission;
  // Given the form's own submission, so that sending pending requests and recording a payment
  // share one busy state and one pair of messages.
  const { submitPending } = usePendingRequests(submission);
  // The names in `values` must match those in `draftFields`, though they come from four different
  // states.
  const draft = useDraft({
    form: 'payment',
    user: 'vendor',
    fields: draftFields,
    values: {
      product: selectedProduct,
      paymentMethod: selectedPaymentMethod,
      ...form.values,
      customerEmail,
    },
    // Undoes the joining above: the two choices and the e-mail go to their own states, and what is
    // left in `texts` is just the five fields of `form`. The e-mail is renamed so as not to hide
    // the state of that name.
    fill: ({ product, paymentMethod, customerEmail: email, ...texts }) => {
      setSelectedProduct(product);
      setSelectedPaymentMethod(paymentMethod);
      form.fill(texts);
      setCustomerEmail(email);
    },
  });

  const recordPayment = () => {
    // Worked out once per press and used for validation, the plate and the emptying, so all three
    // agree even if the product is changed while the request is under way.
    const shown = shownFields(selectedProduct);
    // Only the fields on show are checked. An empty plate number would otherwise block the sale of
    // an extinguisher, with its error on a field that is not drawn.
    const values = form.validate(shown);
    // Stays undefined when validation failed. After a passed validation the amount does parse, by
    // `amountRules`; the test below also narrows its type to a number.
    const amount = values && parseAmount(values.amount);
    if (!values || amount === undefined) return;
    const sale = {
      productType: selectedProduct,
      amount,
      customerName: values.customerName,
      customerPhone: values.customerPhone,
      paymentMethod: selectedPaymentMethod,
      customerEmail: customerEmail.trim() || undefined,
      customerAddress: values.customerAddress,
      // Only while its field is on show: a hidden plate belongs to no sale of this product.
      plateNumber: shown.includes('plateNumber') ? values.plateNumber : undefined,
    };
    // A hidden plate field keeps its text, for switching back.
    const emptyForm = () => {
      // After an extinguisher sale this empties four texts and leaves the plate. The product and
      // the payment method keep their choice for the next customer.
      form.reset(shown);
      setCustomerEmail('');
      draft.sent();
    };
    // `emptyForm` is handed over, not called here, so a failed payment can leave the typed texts
    // in place.
    void run(() =>
      submissionOutcome(() => ApiService.vendorSales(sale), paymentMessage, emptyForm),
    );
  };
  // The payment method keeps its choice: the last text field's Enter records the payment.
  const enter = useEnterKeys(shownTextFields(selectedProduct), {
    submit: recordPayment,
    busy: isLoading,
    submitKey: 'send',
  });

  // The plate field's test for 'dcp' must agree with `shownTextFields`. The e-mail field is wired
  // by hand to its state but still takes its turn in the Enter keys.
  return (
    <TabPage
      title="Record Payment"
      subtitle="Record customer payments for products"
      busy={isLoading}
      fieldsSideBySide
    >
      <RestoredDraftNotice draft={draft} />
      <DropdownField
        label="Product"
        icon="package-variant-closed"
        items={products}
        value={selectedProduct}
        onChange={setSelectedProduct}
      />
      <FieldGrid minFieldWidth={280}>
        <FormTextField
          label="Amount"
          icon="cash"
          kind="amount"
          {...form.field('amount')}
          {...enter('amount')}
        />
        <FormTextField
          label="Customer Name"
          icon="account"
          kind="name"
          {...form.field('customerName')}
          {...enter('customerName')}
        />
        <FormTextField
          label="Customer Phone"
          icon="phone"
          kind="phone"
          {...form.field('customerPhone')}
          {...enter('customerPhone')}
        />
        <FormTextField
          label="Customer Email (optional)"
          icon="email"
          kind="email"
          value={customerEmail}
          onChangeText={setCustomerEmail}
          {...enter('customerEmail')}
        />
        <FormTextField
          label="Customer Address (building)"
          icon="map-marker"
          kind="address"
          {...form.field('customerAddress')}
          {...enter('customerAddress')}
        />
        {selectedProduct === 'dcp' && (
          <FormTextField
            label="Plate Number (vehicle DCP)"
            icon="car"
            kind="code"
            {...form.field('plateNumber')}
            {...enter('plateNumber')}
          />
        )}
      </FieldGrid>
      <DropdownField
        label="Payment Method"
        icon="credit-card-outline"
        items={paymentMethods}
        value={selectedPaymentMethod}
        onChange={setSelectedPaymentMethod}
      />
      <BusyButton
        label="Record Payment"
        icon="content-save"
        onPress={recordPayment}
        busy={isLoading}
      />
      <BusyButton
        label="Submit Pending"
        mode="outlined"
        onPress={submitPending}
        disabled={isLoading}
      />
      <FormMessages errorMessage={errorMessage} successMessage={successMessage} successFirst />
    </TabPage>
  );
}
