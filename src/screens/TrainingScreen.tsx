import { useState } from 'react';
import { DatePickerModal, TimePickerModal } from 'react-native-paper-dates';

import { BusyButton } from '../components/BusyButton';
import { TabPage } from '../components/TabPage';
import { DateField } from '../components/DateField';
import { FormTextField } from '../components/FormTextField';
import { FormMessages } from '../components/MessageBox';
import { usePendingRequests } from '../hooks/usePendingRequests';
import { useRequiredFields } from '../hooks/useRequiredFields';
import { useSubmission } from '../hooks/useSubmission';
import { bookingDateText, bookingTimeText, type TimeOfDay } from '../lib/bookingTexts';
import { addDays, startOfDay } from '../lib/calendarDays';
import { submissionOutcome } from '../lib/outcomes';
import { replyMemberText } from '../lib/replyTexts';
import { ApiService } from '../services/ApiService';
import { locale } from '../theme';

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
    <TabPage
      title="Book Fire Safety Training"
      subtitle="Schedule a training session with KEVA experts"
      busy={isLoading}
    >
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
    </TabPage>
  );
}
