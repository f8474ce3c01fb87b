/*
 * Collects one extinguisher's details as text fields, two dates and a vehicle or building mode,
 * and sends them as one record through ApiService. The state is the mode, the form hook's texts
 * and the dates; useDraft reads all three and can fill them again. On submit the texts are
 * validated, captureRecord joins them with mode and dates, and the role picks the call that sends
 * the record. Both submit buttons share one submission, so its isLoading and messages cover either
 * of them.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';
import { accent, darkGreyText, unselectedGrey, white } from '../colors';
import { DatePickerModal } from '../components/DatePickers';

import { BusyButton } from '../components/BusyButton';
import { TabPage } from '../components/TabPage';
import { PickerField } from '../components/PickerField';
import { FieldGrid } from '../components/FieldGrid';
import { FormTextField, type FieldKind } from '../components/FormTextField';
import { FormMessages } from '../components/MessageBox';
import { RestoredDraftNotice } from '../components/RestoredDraftNotice';
import { useDraft } from '../hooks/useDraft';
import { useEnterKeys } from '../hooks/useEnterKeys';
import { usePendingRequests } from '../hooks/usePendingRequests';
import { useRequiredFields } from '../hooks/useRequiredFields';
import { useSubmission } from '../hooks/useSubmission';
import {
  captureDateText,
  captureRecord,
  captureTextFields,
  placeTextFields,
  visibleTextFields,
  type CaptureDates,
  type CaptureTextField,
} from '../lib/captureRecord';
import { valueText } from '../lib/detailTexts';
import { choiceField, dayField, textFields } from '../lib/draftFields';
import { submissionOutcome } from '../lib/outcomes';
import { ApiService } from '../services/ApiService';
import type { CaptureMode, CaptureRecord, UserRole } from '../model/records';
import { locale } from '../theme';

/**
 * A Record over CaptureTextField, so a field added to that type fails to compile until it has a
 * look here.
 */
const textFieldLooks: Record<CaptureTextField, { label: string; icon: string; kind: FieldKind }> = {
  size: { label: 'Size (kg)', icon: 'scale', kind: 'code' },
  type: { label: 'Type (A-E)', icon: 'shape', kind: 'code' },
  engravedId: { label: 'Engraved ID', icon: 'ticket-confirmation', kind: 'code' },
  manufacturerName: { label: 'Manufacturer/Importer', icon: 'office-building', kind: 'name' },
  plateNumber: { label: 'Plate Number', icon: 'car', kind: 'code' },
  phoneNumber: { label: 'Phone Number', icon: 'phone', kind: 'phone' },
  buildingAddress: { label: 'Building Address', icon: 'map-marker', kind: 'address' },
};

type DateName = keyof CaptureDates;

const dateFieldLooks: Record<DateName, { label: string; icon: string }> = {
  manufacturingDate: { label: 'Manufacturing Date', icon: 'calendar' },
  expiryDate: { label: 'Expiry Date', icon: 'calendar-remove' },
};

// Four-digit years only, as the date form needs.
const pickableDays = { startDate: new Date(2000, 0, 1), endDate: new Date(2100, 0, 1) };

/**
 * The order here is the order of the segments. The values also feed the draft's choice field, so a
 * mode added here reaches both places.
 */
const modes: { value: CaptureMode; label: string }[] = [
  { value: 'vehicle', label: 'Vehicle' },
  { value: 'building', label: 'Building' },
];

/**
 * These keys must match those in useDraft's values and fill below, text names included, because a
 * kept draft comes back under them.
 */
const draftFields = {
  mode: choiceField(
    modes.map(({ value }) => value),
    'vehicle',
  ),
  ...textFields(captureTextFields),
  manufacturingDate: dayField(() => pickableDays),
  expiryDate: dayField(() => pickableDays),
};

/** The date picker while open: which date it sets, and the day it opened on (today). */
type OpenPicker = { date: DateName; today: Date };

/**
 * Keyed by UserRole, so the compiler demands a call for each role; both take the same record and
 * give a reply that capturedMessage can read.
 */
const submitters: Record<UserRole, (record: CaptureRecord) => Promise<Record<string, unknown>>> = {
  officer: (record) => ApiService.captureData(record),
  vendor: (record) => ApiService.vendorCapture(record),
};

function capturedMessage(reply: Record<string, unknown>): string {
  // qrCodeId wins, and id is read only when qrCodeId is null or undefined: { id: 7 } hands 7 to
  // valueText, while { qrCodeId: 0, id: 7 } hands it 0.
  const qr = reply.qrCodeId ?? reply.id;
  // A reply without a code id still means the capture was stored.
  return qr === undefined || qr === null ? 'Captured.' : `Captured. QR: ${valueText(qr)}`;
}

/** The capture form of both dashboards; the role decides only where the record goes. */
export function SharedCaptureScreen({ role }: { role: UserRole }) {
  const [mode, setMode] = useState<CaptureMode>('vehicle');
  // Holds the texts of both modes at once, so switching the mode changes which fields are drawn
  // without clearing any.
  const form = useRequiredFields(captureTextFields);
  const [dates, setDates] = useState<CaptureDates>({});
  const [picker, setPicker] = useState<OpenPicker>();
  const submission = useSubmission();
  const { isLoading, successMessage, errorMessage, run } = submission;
  const { submitPending } = usePendingRequests(submission);
  const draft = useDraft({
    form: 'capture',
    user: role,
    fields: draftFields,
    values: {
      mode,
      ...form.values,
      manufacturingDate: dates.manufacturingDate,
      expiryDate: dates.expiryDate,
    },
    // The mode and the dates are taken out by name; what remains is just the text fields, which go
    // to the form.
    fill: ({ mode: keptMode, manufacturingDate, expiryDate, ...texts }) => {
      setMode(keptMode);
      form.fill(texts);
      setDates({ manufacturingDate, expiryDate });
    },
  });

  // The mode is left alone, so the next capture starts in the same one. This function is handed to
  // submissionOutcome, which decides when to call it; submitCapture does not clear the form
  // itself.
  const emptyForm = () => {
    form.reset();
    setDates({});
    draft.sent();
  };

  const submitCapture = () => {
    // Checks only the fields that visibleTextFields gives for this mode, so an empty one outside
    // that list cannot block the submit. A falsy result ends here, before any request. The dates
    // are not checked, so captureRecord can receive them undefined.
    const texts = form.validate(visibleTextFields(mode));
    if (!texts) return;
    // Taken now, so that edits made while the request runs do not reach it.
    const record = captureRecord(mode, texts, dates);
    void run(() => submissionOutcome(() => submitters[role](record), capturedMessage, emptyForm));
  };
  // Enter skips the date pickers; the last place field's Enter submits.
  const enter = useEnterKeys(visibleTextFields(mode), {
    submit: submitCapture,
    busy: isLoading,
    submitKey: 'send',
  });

  const textField = (name: CaptureTextField) => (
    <FormTextField key={name} {...textFieldLooks[name]} {...form.field(name)} {...enter(name)} />
  );
  // A date not yet picked is undefined and skips captureDateText, leaving the placeholder to show.
  const dateField = (name: DateName) => (
    <PickerField
      key={name}
      {...dateFieldLooks[name]}
      placeholder="Select Date"
      value={dates[name] && captureDateText(dates[name])}
      endMark="calendar-today"
      onPress={() => setPicker({ date: name, today: new Date() })}
    />
  );

  return (
    <TabPage
      title="Fire Extinguisher Data Capture"
      subtitle={`Capture details for ${mode} fire extinguishers`}
      busy={isLoading}
      fieldsSideBySide
    >
      <RestoredDraftNotice draft={draft} />
      <SegmentedButtons
        value={mode}
        onValueChange={(value) => setMode(value as CaptureMode)}
        buttons={modes.map(({ value, label }) => ({
          value,
          label,
          checkedColor: white,
          uncheckedColor: darkGreyText,
          style: [styles.segment, { backgroundColor: value === mode ? accent : unselectedGrey }],
          labelStyle: styles.segmentLabel,
        }))}
        style={styles.modes}
      />
      <FieldGrid minFieldWidth={320}>
        {[
          textField('size'),
          textField('type'),
          dateField('manufacturingDate'),
          dateField('expiryDate'),
          textField('engravedId'),
          textField('manufacturerName'),
          ...placeTextFields(mode).map(textField),
        ]}
      </FieldGrid>
      <BusyButton label="Submit" icon="content-save" onPress={submitCapture} busy={isLoading} />
      <BusyButton
        label="Submit Pending"
        mode="outlined"
        onPress={submitPending}
        disabled={isLoading}
      />
      <FormMessages successMessage={successMessage} errorMessage={errorMessage} successFirst />

      {picker && (
        <DatePickerModal
          visible
          mode="single"
          locale={locale}
          // Also names the picker's dialog for screen readers.
          label="Select date"
          date={picker.today}
          validRange={pickableDays}
          startYear={pickableDays.startDate.getFullYear()}
          endYear={pickableDays.endDate.getFullYear()}
          onDismiss={() => setPicker(undefined)}
          onConfirm={({ date }) => {
            // The updater form changes just the date named by picker.date and keeps the other:
            // with the picker open for expiryDate, manufacturingDate stays as it was. A confirm
            // without a day changes neither, and the picker closes all the same.
            if (date) setDates((current) => ({ ...current, [picker.date]: date }));
            setPicker(undefined);
          }}
        />
      )}
    </TabPage>
  );
}

const styles = StyleSheet.create({
  modes: { marginTop: 8, marginBottom: 4 },
  segment: { minHeight: 48, justifyContent: 'center' },
  // The pressable part is only as tall as its label: this makes it 48, for a gloved finger.
  segmentLabel: { paddingVertical: 5 },
});
