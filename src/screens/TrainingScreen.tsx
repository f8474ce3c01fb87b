import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { DatePickerModal, TimePickerModal } from 'react-native-paper-dates';

import { BusyButton } from '../components/BusyButton';
import { DateField } from '../components/DateField';
import { FormTextField } from '../components/FormTextField';
import { FormMessages } from '../components/MessageBox';
import { usePendingRequests } from '../hooks/usePendingRequests';
import { useRevealOutcome } from '../hooks/useRevealOutcome';
import { useRequiredFields } from '../hooks/useRequiredFields';
import { submissionOutcome, useSubmission } from '../hooks/useSubmission';
import { bookingDateText, bookingTimeText, type TimeOfDay } from '../lib/bookingTexts';
import { addDays, startOfDay } from '../lib/calendarDays';
import { replyMemberText } from '../lib/replyTexts';
import { ApiService } from '../services/ApiService';
import { darkGreyText, greyText, locale } from '../theme';

const fields = ['fullName', 'phone', 'plateOrAddress'] as const;

const bookableDays = 365;

/** Which picker is open, with the moment it was opened (the date picker's today). */
type OpenPicker = { kind: 'date'; today: Date } | { kind: 'time'; now: Date };

function bookingSuccessMessage(reply: Record<string, unknown>): string {
  return `Booking successful! ${replyMemberText(reply.message)}`;
}

export function TrainingScreen() {
  const form = useRequiredFields(fields);
  const [selectedDate, setSelectedDate] = useState<Date>();
  const [selectedTime, setSelectedTime] = useState<TimeOfDay>();
  const [picker, setPicker] = useState<OpenPicker>();
  const submission = useSubmission();
  const { isLoading, successMessage, errorMessage, setErrorMessage, run } = submission;
  const { submitPending } = usePendingRequests(submission);
  const revealRef = useRevealOutcome(isLoading);

  const emptyForm = () => {
    form.reset();
    setSelectedDate(undefined);
    setSelectedTime(undefined);
  };

  const submitBooking = () => {
    const values = form.validate();
    if (!values) return;
    if (!selectedDate) return setErrorMessage('Please select a date.');
    if (!selectedTime) return setErrorMessage('Please select a time.');
    const booking = {
      name: values.fullName,
      phone: values.phone,
      plateOrAddress: values.plateOrAddress,
      bookingDate: bookingDateText(selectedDate),
      bookingTime: bookingTimeText(selectedTime),
    };
    void run(() =>
      submissionOutcome(() => ApiService.trainingBook(booking), bookingSuccessMessage, emptyForm),
    );
  };

  const closePicker = () => setPicker(undefined);

  return (
    <ScrollView
      ref={revealRef}
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
    >
      <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
        Book Fire Safety Training
      </Text>
      <Text variant="bodyMedium" style={styles.subtitle}>
        Schedule a training session with KEVA experts
      </Text>
      <FormTextField label="Full name" icon="account" {...form.field('fullName')} />
      <FormTextField label="Phone number" icon="phone" {...form.field('phone')} />
      <FormTextField
        label="Plate number or building address"
        icon="map-marker"
        {...form.field('plateOrAddress')}
      />
      <DateField
        label="Date"
        icon="calendar"
        placeholder="Select date"
        value={selectedDate && bookingDateText(selectedDate)}
        onPress={() => setPicker({ kind: 'date', today: startOfDay(new Date()) })}
      />
      <DateField
        label="Time"
        icon="clock-outline"
        placeholder="Select time"
        value={selectedTime && bookingTimeText(selectedTime)}
        onPress={() => setPicker({ kind: 'time', now: new Date() })}
      />
      <BusyButton label="Book Training" onPress={submitBooking} busy={isLoading} />
      <BusyButton
        label="Submit Pending"
        mode="outlined"
        onPress={submitPending}
        disabled={isLoading}
      />
      <FormMessages errorMessage={errorMessage} successMessage={successMessage} />

      {picker?.kind === 'date' && (
        <DatePickerModal
          visible
          mode="single"
          locale={locale}
          date={picker.today}
          validRange={{ startDate: picker.today, endDate: addDays(picker.today, bookableDays) }}
          onDismiss={closePicker}
          onConfirm={({ date }) => {
            if (date) setSelectedDate(startOfDay(date));
            closePicker();
          }}
        />
      )}
      {picker?.kind === 'time' && (
        <TimePickerModal
          visible
          locale={locale}
          use24HourClock
          hours={picker.now.getHours()}
          minutes={picker.now.getMinutes()}
          onDismiss={closePicker}
          onConfirm={(time) => {
            setSelectedTime(time);
            closePicker();
          }}
        />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 32 },
  title: { color: darkGreyText, fontWeight: 'bold' },
  subtitle: { marginTop: 4, marginBottom: 8, color: greyText },
});
